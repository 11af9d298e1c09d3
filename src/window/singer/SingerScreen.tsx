/*
 * Draws the singer's page and handles its keys. The stage view hook supplies the view, the corners
 * flag and the path of a video that failed; from these the page picks the video or the sound
 * layout and gives either one the same lyrics props. Keys change the view, store the choice or
 * send an action over the bridge, and each answers with a short message. Those messages and the
 * hook's announcements share one state, so a newer one replaces the older. Clock, timers, storage
 * and bridge are props that default to the window's own.
 */
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import { isVideoFile } from '../../shared/media-kind';
import { translatorOf, type Translate } from '../i18n/translate';
import { typingInField } from '../kit/typing-in-field';
import { windowTimers, type Timers } from '../lyrics/timers';
import { GuestCodeOverlay } from '../remote/GuestCodeOverlay';
import { ReactionOverlay } from '../remote/ReactionOverlay';
import { nextVideoFit, videoFitLabel } from '../video/video-fit';
import { flagText, isTouchActive, readDeviceMode, readOperatingMode, readStorage, STORAGE_KEYS, watchTouchScreen, writeStorage } from '../window-storage';
import { ApplauseOverlay } from './applause/ApplauseOverlay';
import { pageKeyEffect } from './page-keys';
import { SoundLayout } from './SoundLayout';
import { signedPitch, type StageMessage } from './stage-model';
import { useShownTime } from './useShownTime';
import { useStageLyrics } from './useStageLyrics';
import { useStageView, type StageBridge } from './useStageView';
import { VideoLayout } from './VideoLayout';
import './singer.css';

export const STAGE_MESSAGE_MS = 2800;

export type SingerScreenBridge = StageBridge &
  Partial<Pick<VelMora, 'sendStageAction' | 'getMediaStreamUrl' | 'onRemoteReaction' | 'remoteGuestCodes' | 'onRemoteGuestCodes'>>;

export interface SingerScreenProps {
  bridge?: SingerScreenBridge;
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  now?: () => number;
  timers?: Timers;
}

function messageText(t: Translate, message: StageMessage): string {
  if (message.kind === 'pitch') return t('stage.pitchMessage', 'Pitch: {{pitch}} ST', { pitch: signedPitch(message.pitch) });
  return message.mode === 'dsp'
    ? t('stage.vocalDsp', 'Vocal Engine: Instant DSP Remover')
    : t('stage.vocalOriginal', 'Vocal Engine: Original Mix');
}

/**
 * Reading localStorage throws where the browser denies storage; the page then runs with null
 * instead of failing to render. As a default prop this is called on each render that gets no
 * storage, but the browser hands back the same object, so effects keyed on storage do not rerun.
 */
function windowStorage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The touch layout flag on the page's root, by the console's rule. */
function useTouchFlag(storage: Pick<Storage, 'getItem'> | null): void {
  useEffect(() => {
    const root = document.documentElement;
    // Reads touchScreen, which is declared after it, so it must not run before that declaration
    // has finished; hence the first call below it.
    const show = () => {
      const touchMode = readDeviceMode(readStorage(storage, STORAGE_KEYS.touchMode));
      const mode = readOperatingMode(readStorage(storage, STORAGE_KEYS.mode));
      root.dataset.touch = String(isTouchActive(touchMode, mode, touchScreen.hasTouchScreen()));
    };
    const touchScreen = watchTouchScreen(show);
    show();
    return touchScreen.stop;
  }, [storage]);
}

/** The page of the Singer window: what the console mirrors, in time, for the singer and the room. */
export function SingerScreen({ bridge = window.velMora, storage = windowStorage(), now = Date.now, timers = windowTimers }: SingerScreenProps) {
  const { t } = useTranslation();
  const translate = useMemo(() => translatorOf({ t }), [t]);
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  // The id grows with each message, so the same text said twice still gives a new element and a
  // new timer.
  const say = (text: string) => setMessage((was) => ({ text, id: (was?.id ?? 0) + 1 }));
  const announce = useEffectEvent((shown: StageMessage) => say(messageText(translate, shown)));
  const { hold, setView, videoFailed } = useStageView({ bridge, storage, now, announce });
  const { view, corners, failedVideo } = hold;
  useTouchFlag(storage);

  useEffect(() => {
    if (!message) return;
    // A new message clears the timer of the one before and gets its full time: with one at 0 ms
    // and another at 2000 ms, the second stays until 4800 ms.
    const timer = timers.setTimeout(() => setMessage(null), STAGE_MESSAGE_MS);
    return () => timers.clearTimeout(timer);
  }, [message, timers]);

  const { stageNow, position, lyricsProps } = useStageLyrics(view, now, timers);
  const shownTime = useShownTime(view.anchor, now, timers);
  const song = view.song;

  // An effect event sees the latest render's view, so the keydown listener can be added once and
  // still toggle from current values.
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if (typingInField(event.target)) return;
    const effect = pageKeyEffect(event);
    if (!effect) return;
    event.preventDefault();
    switch (effect.kind) {
      case 'toggle-lyrics': {
        const showLyrics = !view.showLyrics;
        setView({ showLyrics });
        writeStorage(storage, STORAGE_KEYS.showLyrics, flagText(showLyrics));
        say(showLyrics ? t('stage.lyricsVisible', 'Lyrics: Visible') : t('stage.lyricsHidden', 'Lyrics: Hidden'));
        break;
      }
      case 'next-fit': {
        const videoFit = nextVideoFit(view.videoFit);
        setView({ videoFit });
        writeStorage(storage, STORAGE_KEYS.videoFit, videoFit);
        // Without a bridge or this method the whole chain is skipped, the catch included. A
        // rejected send is dropped and the fit set above stays.
        bridge?.sendStageAction?.({ type: 'set-video-fit', fitMode: videoFit }).catch(() => undefined);
        say(t('stage.displayMessage', 'Display: {{fit}}', { fit: videoFitLabel(translate, videoFit) }));
        break;
      }
      case 'offset': {
        // No offset is kept here: the change is sent and the step is shown. The sign is part of
        // the text, so a delta of -0.5 gives the step 0.5 and reads "-0.5s (Earlier)".
        bridge?.sendStageAction?.({ type: 'adjust-lyrics-offset', delta: effect.delta }).catch(() => undefined);
        const step = String(Math.abs(effect.delta));
        say(
          effect.delta < 0
            ? t('stage.syncEarlier', 'Lyrics Sync: -{{step}}s (Earlier)', { step })
            : t('stage.syncDelayed', 'Lyrics Sync: +{{step}}s (Delayed)', { step }),
        );
        break;
      }
    }
  });

  useEffect(() => {
    const listener = (event: KeyboardEvent) => onKey(event);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);

  const trackPath = view.trackPath;
  // A failure is remembered by path, so the failed video falls back to the sound layout while a
  // different track still gets its own try.
  const videoPath = trackPath !== null && isVideoFile(trackPath) && trackPath !== failedVideo ? trackPath : null;
  // A page without the media address plays no video.
  const videoUrl = videoPath ? bridge?.getMediaStreamUrl?.(videoPath) : undefined;

  return (
    <main className="singer" data-testid="singer-screen" data-layout={videoPath && videoUrl ? 'video' : 'sound'} data-corners={corners} data-line={position.index} data-video-failed={failedVideo !== null}>
      {videoPath && videoUrl ? (
        <VideoLayout
          view={view}
          corners={corners}
          src={videoUrl}
          clock={stageNow}
          shownTime={shownTime}
          onVideoError={() => videoFailed(videoPath)}
          lyrics={lyricsProps}
        />
      ) : (
        <SoundLayout view={view} corners={corners} lyrics={lyricsProps} />
      )}
      <ReactionOverlay bridge={bridge} timers={timers} />
      <GuestCodeOverlay bridge={bridge} now={now} timers={timers} />
      <ApplauseOverlay song={song} bridge={bridge} now={now} timers={timers} />
      {message && (
        <div key={message.id} className="singer__message" role="status" data-testid="stage-message">
          {message.text}
        </div>
      )}
    </main>
  );
}
