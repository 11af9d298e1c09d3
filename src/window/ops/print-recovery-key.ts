// The Owner's recovery key on paper: a hidden frame whose page is built of text nodes only, so nothing
// of the key or the address is ever read as markup. The frame goes 2 s after it printed.
export const PRINT_FRAME_MS = 2000;

export interface RecoveryKeyPage {
  title: string;
  /** The account line, where the key belongs to one. */
  account?: string;
  key: string;
  note: string;
}

/** The account line keeps no "<", ">" or "&", which have no place in an e-mail address. */
export const printableEmail = (email: string): string => email.replace(/[<>&]/g, '');

/** The online backup's key: the same page without an account line. */
export const printOnlineBackupRecoveryKey = (page: Omit<RecoveryKeyPage, 'account'>, doc: Document = document): HTMLIFrameElement =>
  printRecoveryKey(page, doc);

export const printOwnerRecoveryKey = (page: Required<RecoveryKeyPage>, doc: Document = document): HTMLIFrameElement => printRecoveryKey(page, doc);

function printRecoveryKey(page: RecoveryKeyPage, doc: Document = document): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.className = 'recovery-print-frame';
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = 'position:fixed;width:0;height:0;border:0;visibility:hidden';
  doc.body.append(frame);
  const inner = frame.contentDocument;
  if (inner) {
    const line = (tag: string, text: string, style: string) => {
      const element = inner.createElement(tag);
      element.textContent = text;
      element.style.cssText = style;
      inner.body.append(element);
    };
    inner.title = page.title;
    line('h1', page.title, 'font: 600 20px sans-serif');
    if (page.account !== undefined) line('p', page.account, 'font: 14px sans-serif');
    line('p', page.key, 'font: 700 32px monospace; letter-spacing: 2px; margin: 24px 0');
    line('p', page.note, 'font: 14px sans-serif');
    frame.contentWindow?.print();
  }
  setTimeout(() => frame.remove(), PRINT_FRAME_MS);
  return frame;
}
