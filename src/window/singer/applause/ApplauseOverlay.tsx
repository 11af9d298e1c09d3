/*
 * Turns phone reactions into an applause meter and, when a cheered song leaves, a banner with its
 * count. The tracker holds the cheers outside React state, so its changes draw nothing until read
 * copies them into the shown values. That copy is made after a counted cheer, after a song change
 * and on a steady tick. The banner has its own state and timer, as it outlives the song it speaks
 * of.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../../bridge/channels';
import { translatorOf } from '../../i18n/translate';
import { windowTimers, type Timers } from '../../lyrics/timers';
import { useEvery } from '../../lyrics/useEvery';
import { APPLAUSE_REFRESH_MS, ApplauseTracker, applauseSummaryText, BANNER_TIME_MS, type ApplauseSong } from './applause-tracker';
import './applause.css';

export interface ApplauseOverlayProps {
  song: ApplauseSong | null;
  bridge?: Partial<Pick<VelMora, 'onRemoteReaction'>>;
  now?: () => number;
  timers?: Timers;
}

interface Shown {
  count: number;
  level: number;
  visible: boolean;
}

/**
 * Lets a tick that finds nothing new keep the old state object, so the steady refresh causes no
 * needless renders.
 */
const sameShown = (a: Shown, b: Shown) => a.count === b.count && a.level === b.level && a.visible === b.visible;

/** The applause meter and the banner of the song before; every phone reaction is one cheer. */
export function ApplauseOverlay({ song, bridge = window.velMora, now = Date.now, timers = windowTimers }: ApplauseOverlayProps) {
  const { t } = useTranslation();
  // The constructor runs on each render, but the ref keeps the first tracker, so the counts last
  // as long as the component.
  const tracker = useRef(new ApplauseTracker()).current;
  const [shown, setShown] = useState<Shown>({ count: 0, level: 0, visible: false });
  const [banner, setBanner] = useState<{ text: string; id: number } | null>(null);
  const bannerTimer = useRef<unknown>(null);

  const read = useEffectEvent(() => {
    const at = now();
    const next = { count: tracker.count(), level: tracker.level(at), visible: tracker.visible(at) };
    setShown((was) => (sameShown(was, next) ? was : next));
  });

  // Plain strings let the effect compare by value: a new song object with the same texts does not
  // count as a change.
  const title = song?.title ?? '';
  const artist = song?.artist ?? '';
  const singer = song?.singer ?? '';
  const songChanged = useEffectEvent(() => {
    // Answers null when the old song had no cheers or when just the singer changed; in the latter
    // case the count goes on under the new name.
    const left = tracker.setSong(song ? { title, artist, singer } : null);
    const text = left && applauseSummaryText(translatorOf({ t }), left);
    if (text) {
      // Otherwise the timer of an earlier banner would take this one away too soon.
      timers.clearTimeout(bannerTimer.current);
      setBanner((was) => ({ text, id: (was?.id ?? 0) + 1 }));
      bannerTimer.current = timers.setTimeout(() => setBanner(null), BANNER_TIME_MS);
    }
    read();
  });
  useEffect(() => songChanged(), [title, artist, singer]);

  useEffect(() => {
    const off = bridge?.onRemoteReaction?.(() => {
      // With no titled song on stage the tracker refuses the cheer and there is nothing to redraw.
      if (tracker.cheer(now())) read();
    });
    return () => {
      off?.();
      timers.clearTimeout(bannerTimer.current);
    };
  }, [bridge, tracker, now, timers]);
  // The level falls and the meter hides through time alone, with no event to announce it, so the
  // tracker must be read again regularly.
  useEvery(APPLAUSE_REFRESH_MS, read, timers);

  return (
    <>
      {shown.visible && <ApplauseMeter count={shown.count} level={shown.level} />}
      {banner && <ApplauseSummary key={banner.id} text={banner.text} />}
    </>
  );
}

export function ApplauseMeter({ count, level }: { count: number; level: number }) {
  const { t } = useTranslation();
  // Three cheers inside the window give a level of 0.375, shown as 38 percent. The count beside it
  // is the song's whole total and does not fall.
  const percent = Math.round(level * 100);
  const name = t('applause.meter', count === 1 ? 'Applause: {{count}} cheer so far' : 'Applause: {{count}} cheers so far', { count });
  return (
    <div className="applause-meter" role="img" aria-label={name} data-testid="applause-meter" data-level={percent} data-count={count}>
      <span className="applause-meter__word" aria-hidden>
        {t('applause.word', 'Applause')}
      </span>
      <span className="applause-meter__bar" aria-hidden>
        <span className="applause-meter__fill" style={{ height: `${percent}%` }} />
      </span>
      <span className="applause-meter__count" aria-hidden>
        {count}
      </span>
    </div>
  );
}

export function ApplauseSummary({ text }: { text: string }) {
  return (
    <div className="applause-summary" role="status" data-testid="applause-summary">
      <span className="applause-summary__text">{text}</span>
    </div>
  );
}
