// The rule for frames inside the console's page: extension pages run there, and they may load only
// their own document. The page's content security policy (page-policy.ts) says the same; the frames,
// when an extension host makes them, carry sandbox="allow-scripts".

/** The main frame may always navigate; a frame only to its own document ("about:srcdoc") or "about:blank". */
export function isAllowedFrameNavigation(url: string, isMainFrame: boolean): boolean {
  if (isMainFrame) return true;
  return url === 'about:blank' || url === 'about:srcdoc' || url.startsWith('about:srcdoc#');
}

