// A decoration behind a playing stage: a glow, two sweeping spotlights, falling confetti and a few
// twinkles. Pure show: hidden from assistive technology.
const CONFETTI = 11;
/** The confetti falls from 6 % to 94 % of the width, evenly spread. */
const CONFETTI_PLACES = Array.from({ length: CONFETTI }, (_, i) => 6 + (88 * i) / (CONFETTI - 1));
const SPARKLE_PLACES = [
  { left: 12, top: 22 },
  { left: 34, top: 70 },
  { left: 55, top: 18 },
  { left: 76, top: 64 },
  { left: 90, top: 30 },
];

export function StageFestivity() {
  return (
    <span className="stage-festivity" aria-hidden>
      <span className="stage-festivity__glow" />
      <span className="stage-festivity__spot stage-festivity__spot--left" />
      <span className="stage-festivity__spot stage-festivity__spot--right" />
      {CONFETTI_PLACES.map((left, i) => (
        <span key={`c${i}`} className="stage-festivity__confetti" style={{ left: `${left}%`, animationDelay: `${(i % 4) * 0.35}s` }} />
      ))}
      {SPARKLE_PLACES.map((place, i) => (
        <span
          key={`s${i}`}
          className="stage-festivity__sparkle"
          style={{ left: `${place.left}%`, top: `${place.top}%`, animationDelay: `${i * 0.4}s` }}
        />
      ))}
    </span>
  );
}
