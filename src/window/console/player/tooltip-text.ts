// What the one tooltip layer shows for an element, and how a text splits into label, hint and detail.

export interface TooltipText {
  label: string;
  hint?: string;
  detail?: string;
}

const HINT_TAIL = /\s*\(([^()]{1,18})\)$/;

export function parseTooltipText(text: string): TooltipText {
  const trimmed = text.trim();
  const split = trimmed.indexOf(': ');
  let label = split > 0 ? trimmed.slice(0, split).trim() : trimmed;
  let detail = split > 0 ? trimmed.slice(split + 2).trim() : undefined;
  const tail = HINT_TAIL.exec(detail ?? label);
  if (!tail) return detail === undefined ? { label } : { label, detail };
  const cut = (value: string) => value.slice(0, value.length - tail[0].length);
  if (detail === undefined) label = cut(label);
  else detail = cut(detail);
  return detail === undefined ? { label, hint: tail[1] } : { label, hint: tail[1], detail };
}

const isButton = (element: Element) => element.tagName === 'BUTTON' || element.getAttribute('role') === 'button';
const hasVisibleText = (element: Element) => (element.textContent ?? '').trim().length > 0;

/** None inside a rich tooltip or a `data-no-tip` part, or beside a rich tooltip; else `data-tip`, `title` or an icon button's name. */
export function tooltipTextFor(element: Element): string | undefined {
  if (element.closest('.rich-tooltip, [data-no-tip]')) return undefined;
  const siblings = element.parentElement ? [...element.parentElement.children] : [];
  if (siblings.some((sibling) => sibling !== element && sibling.classList.contains('rich-tooltip'))) return undefined;
  const own = element.getAttribute('data-tip') || element.getAttribute('title');
  if (own) return own;
  const name = element.getAttribute('aria-label');
  if (name && isButton(element) && !hasVisibleText(element)) return name;
  return undefined;
}
