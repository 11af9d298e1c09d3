// One sandboxed frame of an extension with its channel: scripts only and never the page's origin, its
// document inline, and only the messages whose source is this frame's window read.
import { PAGE_NONCE_META } from '../../shared/page-policy';
import type { ExtensionPackage } from '../../types/extensions';
import type { CallResult } from './call-handler';
import { ExtensionChannel } from './extension-channel';
import { buildExtensionDocument, type ExtensionDocumentKind } from './extension-document';

/**
 * Without allow-same-origin the frame's document gets an opaque origin, which no target origin can
 * name, so messages to it are posted with '*'.
 */
export const EXTENSION_SANDBOX = 'allow-scripts';

/**
 * Whoever opens a frame ends it through dispose: removing the element alone would leave the
 * message listener on the window and open requests waiting for their timeout.
 */
export interface OpenFrame {
  channel: ExtensionChannel;
  frame: HTMLIFrameElement;
  dispose: () => void;
}

/** The console page's script nonce, which the app origin put in its head. */
export function pageNonce(doc: Document = document): string {
  return doc.querySelector<HTMLMetaElement>(`meta[name="${PAGE_NONCE_META}"]`)?.content ?? '';
}

function styleFor(frame: HTMLIFrameElement, kind: ExtensionDocumentKind, title: string): void {
  if (kind === 'background') {
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    Object.assign(frame.style, { position: 'fixed', width: '0', height: '0', border: '0', visibility: 'hidden', pointerEvents: 'none' });
  } else {
    frame.title = title;
    Object.assign(frame.style, { width: '100%', height: '100%', border: '0', background: 'transparent', colorScheme: 'dark' });
  }
}

export function openExtensionFrame(
  pkg: ExtensionPackage,
  kind: ExtensionDocumentKind,
  container: HTMLElement,
  handleCall: (method: string, args: unknown) => Promise<CallResult>,
): OpenFrame {
  const doc = container.ownerDocument;
  const view = doc.defaultView ?? window;
  const frame = doc.createElement('iframe');
  frame.setAttribute('sandbox', EXTENSION_SANDBOX);
  styleFor(frame, kind, pkg.manifest.name);
  // contentWindow is read at each post because it is null until the frame is attached and again
  // once it is removed; a message posted then is dropped.
  const channel = new ExtensionChannel((message) => frame.contentWindow?.postMessage(message, '*'), handleCall);
  const onMessage = (event: MessageEvent) => {
    // An unattached frame's window and a message's source can both be null and would then compare
    // equal; the null check keeps such a message out.
    if (event.source !== null && event.source === frame.contentWindow) channel.receive(event.data);
  };
  // Listening begins before the frame is attached, so its ready message cannot arrive unheard.
  view.addEventListener('message', onMessage);
  frame.srcdoc = buildExtensionDocument(pkg, kind, pageNonce(doc));
  container.append(frame);
  return {
    channel,
    frame,
    dispose: () => {
      channel.close();
      view.removeEventListener('message', onMessage);
      frame.remove();
    },
  };
}
