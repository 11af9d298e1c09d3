/*
 * Shows the song's key in semitones, with a popover to change it by slider, by single steps or
 * back to zero. The caller owns the key and supplies two callbacks, one to preview a value and one
 * to commit it. useSettledValue stands between them and the slider and supplies the value shown
 * everywhere in the control. The step and reset buttons commit by themselves, after settling what
 * the slider may have left open.
 */
import { ArrowDown, ArrowUp, Music2, RotateCcw } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { PITCH_MAX_SEMITONES, PITCH_MIN_SEMITONES, clampPitch } from '../../audio/limits';
import { semitonesText } from '../queue/queue-rules';
import { BarPopoverControl, VerticalSlider } from './BarPopoverControl';
import { useSettledValue } from './useSettledValue';

export interface KeyControlProps {
  semitones: number;
  onCommit: (semitones: number) => void;
  onPreview: (semitones: number) => void;
  openId: string | null;
  setOpenId: (id: string | null) => void;
}

export function KeyControl({ semitones, onCommit, onPreview, openId, setOpenId }: KeyControlProps) {
  const { t } = useTranslation();
  const { shown, change, settle } = useSettledValue(semitones, { preview: onPreview, commit: onCommit });
  const name = t('bar.keyName', 'Key (pitch)');
  const step = (by: number) => {
    // Settles first, so the step's value is the last one committed and not an earlier slider
    // value.
    settle();
    // Counts from the value shown. With 2 shown, a step down passes 1 to clampPitch and commits
    // what that returns.
    onCommit(clampPitch(shown + by));
  };
  return (
    <BarPopoverControl
      id="pitch"
      openId={openId}
      setOpenId={setOpenId}
      label={t('bar.keyCaption', 'Key')}
      name={name}
      tip={t('bar.keyTip', 'Key: raise or lower the song in semitones')}
      icon={<Music2 size={16} aria-hidden />}
      valueText={`${semitonesText(shown)} ST`}
    >
      <button type="button" className="bar-popover__step" aria-label={t('bar.pitchUp', 'Pitch up')} disabled={shown >= PITCH_MAX_SEMITONES} onClick={() => step(1)}>
        <ArrowUp size={16} aria-hidden />
      </button>
      <VerticalSlider min={PITCH_MIN_SEMITONES} max={PITCH_MAX_SEMITONES} value={shown} name={name} onChange={change} onSettle={settle} />
      <button type="button" className="bar-popover__step" aria-label={t('bar.pitchDown', 'Pitch down')} disabled={shown <= PITCH_MIN_SEMITONES} onClick={() => step(-1)}>
        <ArrowDown size={16} aria-hidden />
      </button>
      <button
        type="button"
        className="bar-popover__step"
        aria-label={t('bar.keyResetName', 'Reset the key to the original')}
        title={t('bar.keyReset', 'Reset the key')}
        disabled={shown === 0}
        onClick={() => {
          // The same order as in step(): settled afterwards, an open slider value could replace
          // the zero.
          settle();
          onCommit(0);
          // Unlike a step, the reset also sends its value to the preview callback.
          onPreview(0);
        }}
      >
        <RotateCcw size={16} aria-hidden />
      </button>
    </BarPopoverControl>
  );
}
