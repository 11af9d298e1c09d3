/** An empty karaoke room, drawn: the screen with its play sign, the sofa, the mirror ball, the microphone and sleep letters. */
export function VacantRoomPicture({ label }: { label: string }) {
  // Coordinates belong to the 200 by 110 viewBox, so the drawing scales as a whole and a moved
  // part must stay inside those bounds. No shape sets a fill or stroke here; the class names leave
  // that to a stylesheet. With the `img` role the picture is announced by `label`, not by the
  // letters inside it.
  return (
    <svg className="vacant-room" role="img" aria-label={label} viewBox="0 0 200 110">
      <g className="vacant-room__ball">
        <line x1="22" y1="0" x2="22" y2="14" />
        <circle cx="22" cy="22" r="8" />
        <path d="M14 22h16M22 14v16M16 17l12 10M28 17l-12 10" />
      </g>
      <rect className="vacant-room__screen" x="40" y="10" width="80" height="46" rx="4" />
      <path className="vacant-room__play" d="M74 24l16 9-16 9z" />
      <path className="vacant-room__sofa" d="M30 96v-18a6 6 0 0 1 12 0v6h76v-6a6 6 0 0 1 12 0v18zM44 84v-8a4 4 0 0 1 4-4h64a4 4 0 0 1 4 4v8" />
      <g className="vacant-room__mic">
        <line x1="160" y1="56" x2="160" y2="100" />
        <line x1="148" y1="100" x2="172" y2="100" />
        <rect x="155" y="44" width="10" height="14" rx="5" />
      </g>
      <g className="vacant-room__sleep">
        <text x="126" y="70">z</text>
        <text x="134" y="58">z</text>
        <text x="142" y="46">Z</text>
      </g>
    </svg>
  );
}
