// The content security policies of the program's pages, in one place: the build writes the window
// page's into its head, and the splash page carries its own.

/**
 * The window page (the console and the singer screen). `frame-src 'none'` refuses every fetched
 * frame, which leaves extension frames only their own document; the bridge socket is same-origin;
 * lyrics lookups go to a web service.
 */
export const CONSOLE_PAGE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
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
