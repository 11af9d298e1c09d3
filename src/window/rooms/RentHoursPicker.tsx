// How long a room is rented: a button for each common length, and a slider for the rest in half hours.
import './rent-hours.css';

export const RENT_HOUR_CHOICES = [1, 2, 3, 4] as const;

/** What the picker says, in the window's language. */
export interface RentHoursTexts {
  slider: string;
  choice: (count: number) => string;
  value: (hours: number) => string;
}

export interface RentHoursPickerProps {
  hours: number;
  onHours: (hours: number) => void;
  texts: RentHoursTexts;
}

export function RentHoursPicker({ hours, onHours, texts }: RentHoursPickerProps) {
  return (
    <>
      <div className="rent-hours__choices">
        {RENT_HOUR_CHOICES.map((choice) => (
          <button
            key={choice}
            type="button"
            className={`kit-button${hours === choice ? ' kit-button--primary' : ''}`}
            aria-pressed={hours === choice}
            onClick={() => onHours(choice)}
          >
            {texts.choice(choice)}
          </button>
        ))}
      </div>
      <label className="rent-hours__slider">
        <input type="range" min={0.5} max={12} step={0.5} value={hours} aria-label={texts.slider} onChange={(event) => onHours(Number(event.target.value))} />
        <output>{texts.value(hours)}</output>
      </label>
    </>
  );
}
