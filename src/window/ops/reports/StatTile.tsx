export interface StatTileProps {
  label: string;
  value: string;
}

/** A small upper-case label over a large value. */
export function StatTile({ label, value }: StatTileProps) {
  return (
    <div className="ops-stat">
      <span className="ops-stat__label">{label}</span>
      <span className="ops-stat__value">{value}</span>
    </div>
  );
}
