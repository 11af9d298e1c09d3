/*
 * Shows the volume in a bar popover with a slider from 0 to 100 and a mute button. Slider changes
 * pass through useSettledValue, which is given separate preview and commit callbacks, whereas
 * muting calls the owner directly.
 */
import { Volume2, VolumeX } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { BarPopoverControl, VerticalSlider } from './BarPopoverControl';
import { useSettledValue } from './useSettledValue';

export interface VolumeControlProps {
  volume: number;
  muted: boolean;
  onCommit: (volume: number) => void;
  onMuted: (muted: boolean) => void;
  onPreview: (volume: number) => void;
  /**
   * Which popover is open is held by the owner; this one goes by the id "volume".
   */
  openId: string | null;
  setOpenId: (id: string | null) => void;
}

export function VolumeControl({ volume, muted, onCommit, onMuted, onPreview, openId, setOpenId }: VolumeControlProps) {
  const { t } = useTranslation();
  const { shown, waiting, change, settle } = useSettledValue(volume, { preview: onPreview, commit: onCommit });
  const name = t('bar.volume', 'Volume');
  // A level of 0 gets the crossed icon too, even when not muted. With volume 70 and mute on, the
  // slider rests at 0 but moves to the chosen value while a change waits; the stored 70 is
  // untouched by the mute button.
  const silent = muted || shown === 0;
  return (
    <BarPopoverControl
      id="volume"
      openId={openId}
      setOpenId={setOpenId}
      label={name}
      name={name}
      tip={t('bar.volumeTip', 'Volume: change the loudness, or mute')}
      icon={silent ? <VolumeX size={16} aria-hidden className="bar-popover__warn" /> : <Volume2 size={16} aria-hidden />}
      valueText={muted ? '0%' : `${shown}%`}
    >
      <VerticalSlider min={0} max={100} value={muted && !waiting ? 0 : shown} name={name} onChange={change} onSettle={settle} />
      <button
        type="button"
        className="bar-popover__step"
        aria-label={muted ? t('bar.unmute', 'Unmute') : t('bar.mute', 'Mute')}
        aria-pressed={muted}
        onClick={() => onMuted(!muted)}
      >
        {muted ? <VolumeX size={16} aria-hidden /> : <Volume2 size={16} aria-hidden />}
      </button>
    </BarPopoverControl>
  );
}
