/**
 * Which overlay answers Escape. Shown dialogs are kept in the order they opened (the dialog stack);
 * an open drop-down list outranks every dialog, so one press closes the innermost overlay only.
 */
export type OverlayKind = 'dialog' | 'list';

interface OverlayEntry {
  token: number;
  kind: OverlayKind;
  onEscape: () => void;
}

export interface EscapeStack {
  /** Registers a shown overlay; the returned function removes it, wherever it stands. */
  push(kind: OverlayKind, onEscape: () => void): () => void;
  /** Hands Escape to the innermost overlay; false when none is shown. */
  handleEscape(): boolean;
  /** Tokens of the shown dialogs, oldest first. */
  dialogTokens(): number[];
  size(): number;
}

export function createEscapeStack(): EscapeStack {
  let entries: OverlayEntry[] = [];
  let nextToken = 1;

  const lastOf = (kind: OverlayKind): OverlayEntry | undefined => entries.findLast((e) => e.kind === kind);

  return {
    push(kind, onEscape) {
      const entry = { token: nextToken++, kind, onEscape };
      entries.push(entry);
      return () => {
        entries = entries.filter((e) => e !== entry);
      };
    },
    handleEscape() {
      const top = lastOf('list') ?? lastOf('dialog');
      if (!top) return false;
      top.onEscape();
      return true;
    },
    dialogTokens() {
      return entries.filter((e) => e.kind === 'dialog').map((e) => e.token);
    },
    size() {
      return entries.length;
    },
  };
}
