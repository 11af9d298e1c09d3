/*
 * Shows the room's lyrics delay with buttons to step it down, step it up or set it to zero. It
 * keeps no state: a click reports the wished value through `onChange`, and the number shown
 * changes only when the parent passes a new `delayMs`. The latency appears in the explanation
 * alone and is not added to the value.
 */
import { Minus, Plus, RotateCcw } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { IconButton } from '../kit';
import { LYRIC_DELAY_MAX_MS, LYRIC_DELAY_MIN_MS, LYRIC_DELAY_STEP_MS } from './lyric-clock';
import './lyrics.css';

export interface LyricsDelaySettingProps {
  /**
   * In milliseconds, positive for later lyrics, the same sign as in the lyric clock.
   */
  delayMs: number;
  /** Reports the new delay; the console stores it and keeps what was stored. */
  onChange: (delayMs: number) => void;
  /** What the sound device reports, in milliseconds. */
  latencyMs: number;
}

/** "+25 ms" for a positive delay, "0 ms" or "-50 ms" otherwise. */
export const delayText = (delayMs: number): string => `${delayMs > 0 ? '+' : ''}${delayMs}`;

/** The room's lyrics delay: moves the words on every song of this PC. */
export function LyricsDelaySetting({ delayMs, onChange, latencyMs }: LyricsDelaySettingProps) {
  const { t } = useTranslation();
  // The buttons close at the ends of the range but do not clamp the step: from -500 the earlier
  // button is disabled, while from -490 it reports -515, so whoever receives the value has to hold
  // the range. The labels name 25 ms in words, so a change of the step constant needs new texts
  // too. `delayText` gives the bare signed number, and the translated text adds the unit.
  return (
    <section className="settings-panel" data-testid="lyrics-delay-setting">
      <h3 className="settings-panel__heading">{t('lyrics.delayTitle', 'Lyrics timing for this room')}</h3>
      <p className="settings-panel__text">
        {t(
          'lyrics.delayExplain',
          'If the words are early or late on every song, move them here once: this PC\'s audio device already reports about {{latency}} ms, which is allowed for. Positive makes the lyrics appear later, negative earlier. A single song that is off is better fixed with the timer button at the top of the console.',
          { latency: Math.round(latencyMs) },
        )}
      </p>
      <div className="lyrics-delay__controls" role="group" aria-label={t('lyrics.delayGroup', 'Lyrics timing in milliseconds')}>
        <IconButton
          icon={<Minus size={16} aria-hidden />}
          label={t('lyrics.delayEarlierLabel', 'Lyrics 25 milliseconds earlier')}
          hint={t('lyrics.delayEarlierHint', 'Lyrics 25 ms earlier')}
          onClick={() => onChange(delayMs - LYRIC_DELAY_STEP_MS)}
          disabled={delayMs <= LYRIC_DELAY_MIN_MS}
        />
        <output className="lyrics-delay__value" aria-live="polite" data-testid="lyrics-delay-value">
          {t('lyrics.delayValue', '{{value}} ms', { value: delayText(delayMs) })}
        </output>
        <IconButton
          icon={<Plus size={16} aria-hidden />}
          label={t('lyrics.delayLaterLabel', 'Lyrics 25 milliseconds later')}
          hint={t('lyrics.delayLaterHint', 'Lyrics 25 ms later')}
          onClick={() => onChange(delayMs + LYRIC_DELAY_STEP_MS)}
          disabled={delayMs >= LYRIC_DELAY_MAX_MS}
        />
        <IconButton
          icon={<RotateCcw size={16} aria-hidden />}
          label={t('lyrics.delayResetLabel', 'Reset the lyrics timing')}
          hint={t('lyrics.delayResetHint', 'Back to no calibration')}
          onClick={() => onChange(0)}
          disabled={delayMs === 0}
        />
      </div>
    </section>
  );
}
