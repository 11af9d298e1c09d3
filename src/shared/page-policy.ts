// The content security policies of the program's pages, in one place: the build writes the window
// page's into its head, and the splash page carries its own.

/**
 * Stands in the built window page for its script nonce: the app origin puts a fresh one in its place
 * each time it serves the page. Inline scripts run only with it, and extension frames inherit the
 * page's policy, so the extension host stamps it on the scripts it builds into their documents.
 */
export const PAGE_NONCE_PLACEHOLDER = '__VELMORA_PAGE_NONCE__';

/** The meta element by which the page's own scripts find the nonce. */
export const PAGE_NONCE_META = 'velmora-script-nonce';

/**
 * The window page (the console and the singer screen). `frame-src 'none'` refuses every fetched
 * frame, which leaves extension frames only their own document; the bridge socket is same-origin;
 * lyrics lookups go to a web service; map pictures come from a tile service.
 */
export const CONSOLE_PAGE_CSP = [
  "default-src 'self'",
  `script-src 'self' 'nonce-${PAGE_NONCE_PLACEHOLDER}'`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http://127.0.0.1:*",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' https: http://127.0.0.1:* http://localhost:*",
  "worker-src 'self' blob:",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** The splash fetches nothing: its logo is a data address and its style inline. */
export const SPLASH_CSP = "default-src 'none'; img-src data:; style-src 'unsafe-inline'";
