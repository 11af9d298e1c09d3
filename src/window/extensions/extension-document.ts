// The document an extension frame shows, built from its package alone: no file is ever fetched, every
// file text is placed inline and escaped so it stays inside its element, and the policy forbids every
// network access. The page's own policy lets inline scripts run only with the page's nonce, which is
// stamped on the scripts placed here and on no script the package wrote inline itself.
import type { ExtensionPackage } from '../../types/extensions';
import { extensionApiScript } from './extension-api-script';

export const EXTENSION_CSP =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:; font-src data:; media-src data:; form-action 'none'; base-uri 'none'; frame-src 'none'; connect-src 'none'";

export type ExtensionDocumentKind = 'background' | 'page';

/** A file text that cannot close the element it is placed in, nor open a comment in it. */
export const escapeInlineText = (text: string): string => text.replace(/<(\/(?:script|style)|!--)/gi, '<\\$1');

export const escapeAttribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

const QUOTED = String.raw`(?:"([^"]*)"|'([^']*)')`;
const SCRIPT_WITH_SRC = new RegExp(String.raw`<script\b[^>]*?\ssrc\s*=\s*${QUOTED}[^>]*>\s*</script\s*>`, 'gi');
const STYLESHEET_LINK = new RegExp(String.raw`<link\b[^>]*?\srel\s*=\s*(?:"stylesheet"|'stylesheet')[^>]*?\shref\s*=\s*${QUOTED}[^>]*>`, 'gi');

function inlineScript(text: string, nonce: string): string {
  return `<script nonce="${escapeAttribute(nonce)}">${escapeInlineText(text)}</script>`;
}

function fileOf(pkg: ExtensionPackage, name: string): string | undefined {
  return Object.hasOwn(pkg.files, name) ? pkg.files[name] : undefined;
}

function pageBody(pkg: ExtensionPackage, nonce: string): string {
  const ui = pkg.manifest.ui === undefined ? undefined : fileOf(pkg, pkg.manifest.ui);
  return (ui ?? '<p></p>')
    .replace(SCRIPT_WITH_SRC, (_whole, double?: string, single?: string) => {
      const text = fileOf(pkg, double ?? single ?? '');
      return text === undefined ? '' : inlineScript(text, nonce);
    })
    .replace(STYLESHEET_LINK, (_whole, double?: string, single?: string) => {
      const text = fileOf(pkg, double ?? single ?? '');
      return text === undefined ? '' : `<style>${escapeInlineText(text)}</style>`;
    });
}

/** The HTML text for the frame's `srcdoc`; `nonce` is the console page's script nonce. */
export function buildExtensionDocument(pkg: ExtensionPackage, kind: ExtensionDocumentKind, nonce: string): string {
  const head =
    '<meta charset="utf-8">' +
    // The page frame is transparent over the dark console; a light document would get a white backdrop.
    '<meta name="color-scheme" content="dark">' +
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(EXTENSION_CSP)}">` +
    inlineScript(extensionApiScript, nonce);
  const body = kind === 'background' ? inlineScript(fileOf(pkg, pkg.manifest.entry) ?? '', nonce) : pageBody(pkg, nonce);
  return `<!doctype html><html><head>${head}</head><body>${body}</body></html>`;
}
