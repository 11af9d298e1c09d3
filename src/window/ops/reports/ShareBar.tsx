import { shareWidth } from './report-formats';

export interface ShareBarProps {
  value: number;
  max: number;
  /** Its accessible name; it came from outside (a room, a title), so it stays text. */
  label: string;
}

/** A thin bar filled by value against max. */
export function ShareBar({ value, max, label }: ShareBarProps) {
  return (
    <div className="ops-share" role="img" aria-label={label}>
      <div className="ops-share__fill" style={{ width: `${shareWidth(value, max)}%` }} />
    </div>
  );
}
