// The rule for frames inside the console's page: extension pages run there, and they may load only
// their own document. The page's content security policy says the same; the frames, when an extension
// host makes them, carry sandbox="allow-scripts".

/** The main frame may always navigate; a frame only to its own document ("about:srcdoc") or "about:blank". */
export function isAllowedFrameNavigation(url: string, isMainFrame: boolean): boolean {
  if (isMainFrame) return true;
  return url === 'about:blank' || url === 'about:srcdoc' || url.startsWith('about:srcdoc#');
}

/**
 * The console page's policy. `frame-src 'none'` refuses every fetched frame, which leaves frames only
 * their own document; the bridge socket is same-origin; lyrics lookups go to a web service.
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
