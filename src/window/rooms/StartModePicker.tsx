// When a rented room's countdown starts: at the guests' first use, or at once.
import { Clock } from 'lucide-react';
import type { RoomStartMode } from '../../types/modes';
import './start-mode.css';

const START_MODES: readonly RoomStartMode[] = ['first_use', 'immediate'];

export interface StartModePickerProps {
  mode: RoomStartMode;
  onMode: (mode: RoomStartMode) => void;
  /** Each choice's name and the line under it, in the window's language. */
  texts: Record<RoomStartMode, { label: string; note: string }>;
}

export function StartModePicker({ mode, onMode, texts }: StartModePickerProps) {
  return (
    <div className="start-mode__choices">
      {START_MODES.map((choice) => (
        <button
          key={choice}
          type="button"
          className={`start-mode${mode === choice ? ' start-mode--chosen' : ''}`}
          aria-pressed={mode === choice}
          onClick={() => onMode(choice)}
        >
          <strong>
            <Clock size={14} aria-hidden /> {texts[choice].label}
          </strong>
          <span>{texts[choice].note}</span>
        </button>
      ))}
    </div>
  );
}
