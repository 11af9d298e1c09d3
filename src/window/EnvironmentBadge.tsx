/** The build's name, fixed when the window scripts are built. */
export const buildEnvironment: string = typeof __BUILD_ENV__ === 'string' ? __BUILD_ENV__ : 'production';

/**
 * Looked up by the build's name. A name without an entry, such as the fallback 'production', shows
 * no ribbon.
 */
export const environmentBadges: Readonly<Record<string, { label: string; colour: string }>> = {
  local: { label: 'DEV', colour: 'rgba(109, 40, 217, 0.88)' },
  staging: { label: 'STA', colour: 'rgba(217, 119, 6, 0.88)' },
};

/**
 * With these values the ribbon's left is 18 - 60 = -42 and its top 18 - 9 = 9. That puts its
 * centre 18 px from both window edges, and the -45 degree turn about that centre leaves it there.
 * The ends then reach past the 56 px box, whose hidden overflow cuts them off flush.
 */
const RIBBON_LENGTH_PX = 120;
const RIBBON_HEIGHT_PX = 18;
const RIBBON_CENTRE_PX = 18;

/** A corner ribbon on builds that are not release builds; nothing otherwise. */
export function EnvironmentBadge({ environment = buildEnvironment }: { environment?: string }) {
  // The own-property test keeps inherited names such as 'constructor' from passing as a badge.
  const badge = Object.hasOwn(environmentBadges, environment) ? environmentBadges[environment] : undefined;
  if (!badge) return null;
  return (
    <div
      aria-hidden="true"
      data-environment={environment}
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        width: 56,
        height: 56,
        overflow: 'hidden',
        pointerEvents: 'none',
        zIndex: 2147483647,
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: RIBBON_CENTRE_PX - RIBBON_LENGTH_PX / 2,
          top: RIBBON_CENTRE_PX - RIBBON_HEIGHT_PX / 2,
          width: RIBBON_LENGTH_PX,
          height: RIBBON_HEIGHT_PX,
          lineHeight: `${RIBBON_HEIGHT_PX}px`,
          transform: 'rotate(-45deg)',
          background: badge.colour,
          color: '#fff',
          fontWeight: 700,
          fontSize: 9,
          letterSpacing: '0.08em',
          textAlign: 'center',
        }}
      >
        {badge.label}
      </div>
    </div>
  );
}
