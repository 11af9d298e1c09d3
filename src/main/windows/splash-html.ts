// The splash page: a static page with no bridge, fetching nothing, built from three checked inputs.
import { escapeHtml } from '../../shared/html-escape';
import { SPLASH_CSP } from '../../shared/page-policy';
import { PRODUCT_MAKER, PRODUCT_NAME, PRODUCT_TAGLINE } from '../../shared/product';

/**
 * The order matters: the channels are joined as they stand into a CSS rgba() value, so each is a
 * number from 0 to 255.
 */
type Rgb = readonly [red: number, green: number, blue: number];

/** Environments that get a marker on the splash; every other one, "production" among them, gets none. */
export const ENVIRONMENT_PILLS: Readonly<Record<string, { label: string; colour: Rgb }>> = {
  local: { label: 'DEV BUILD', colour: [109, 40, 217] },
  staging: { label: 'STAGING BUILD', colour: [217, 119, 6] },
};

/**
 * One to 24 characters, anchored at both ends: "2.1.0-beta.3" passes, while an empty string or one
 * with a space or "<" fails.
 */
const VALID_VERSION = /^[A-Za-z0-9.+-]{1,24}$/;
const PNG_DATA_PREFIX = 'data:image/png;base64,';
const BYLINE = `by ${PRODUCT_MAKER}`;


/**
 * Each input is checked on its own and fails softly: a rejected value drops its piece of markup,
 * and the page is still returned.
 */
export function splashHtml(version: string, environment: string, iconDataAddress: string): string {
  // An own-property check, because a plain lookup of a name such as "constructor" would find an
  // inherited member and the colour join below would throw.
  const pill = Object.hasOwn(ENVIRONMENT_PILLS, environment) ? ENVIRONMENT_PILLS[environment] : undefined;
  const footer = VALID_VERSION.test(version) ? `Starting · v${escapeHtml(version)}` : 'Starting';
  // Only the prefix is tested, so the whole address is still escaped before it goes into the
  // attribute.
  const logo = iconDataAddress.startsWith(PNG_DATA_PREFIX)
    ? `<img class="logo" src="${escapeHtml(iconDataAddress)}" alt="" width="80" height="80">`
    : '';
  // For staging the colour becomes rgba(217, 119, 6, 0.9).
  const marker = pill
    ? `<div class="pill" style="background: rgba(${pill.colour.join(', ')}, 0.9)">${escapeHtml(pill.label)}</div>`
    : '';
  // Styles are inline and the logo is a data address, so SPLASH_CSP must allow both. The
  // background equals SPLASH_BACKGROUND in splash.ts, which keeps the window from changing colour
  // when the page paints; change them together. The bar shows no real progress: its block is 40%
  // of 220px, or 88px, and slides from -88px to 220px, starting and ending just outside the track.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta http-equiv="Content-Security-Policy" content="${SPLASH_CSP}">
<title>${escapeHtml(PRODUCT_NAME)}</title>
<style>
  html, body { margin: 0; height: 100%; background: #020617; color: #e2e8f0; user-select: none; -webkit-user-select: none;
    font-family: system-ui, -apple-system, "Segoe UI", sans-serif; overflow: hidden; }
  body { display: flex; align-items: center; justify-content: center; }
  main { display: flex; flex-direction: column; align-items: center; gap: 14px; animation: rise 0.35s ease-out both; }
  .pill { position: fixed; top: 12px; right: 12px; padding: 3px 10px; border-radius: 999px; color: #fff;
    font-size: 10px; font-weight: 700; letter-spacing: 0.08em; }
  .logo { width: 80px; height: 80px; border-radius: 18px; }
  .title { position: relative; font-size: 44px; font-weight: 800; letter-spacing: -0.02em; padding-bottom: 6px; }
  .byline { position: absolute; right: -6px; bottom: -4px; font-size: 10px; font-weight: 600; letter-spacing: 0.12em;
    color: #94a3b8; }
  .tagline { font-size: 14px; color: #94a3b8; }
  .track { position: relative; width: 220px; height: 4px; border-radius: 2px; background: #1e293b; overflow: hidden; }
  .block { position: absolute; top: 0; left: 0; width: 40%; height: 100%; border-radius: 2px; background: #a78bfa;
    animation: slide 1.15s ease-in-out infinite; }
  .status { font-size: 11px; color: #64748b; }
  @keyframes rise { from { opacity: 0; transform: translateY(6px); } to { opacity: 1; transform: none; } }
  @keyframes slide { from { transform: translateX(-100%); } to { transform: translateX(250%); } }
  @media (prefers-reduced-motion: reduce) {
    main { animation: none; }
    .block { animation-duration: 2.4s; }
  }
</style>
</head>
<body>
${marker}
<main>
  ${logo}
  <div class="title">${escapeHtml(PRODUCT_NAME)}<span class="byline">${BYLINE}</span></div>
  <div class="tagline">${escapeHtml(PRODUCT_TAGLINE)}</div>
  <div class="track" role="progressbar" aria-label="Starting ${escapeHtml(PRODUCT_NAME)}"><div class="block"></div></div>
  <div class="status">${footer}</div>
</main>
</body>
</html>
`;
}
