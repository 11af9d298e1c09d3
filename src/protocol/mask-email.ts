// The e-mail hint a phone sends is a label for the PC's list of phones, never a proof: it is kept only
// as a masked form, however the phone sent it.
import { withoutControl } from './control-chars';

const MASK = '***';

const firstCodePoint = (text: string): string => String.fromCodePoint(text.codePointAt(0) ?? 0);

/** "ann@mail.example" as "a***@m***.example"; the empty text when there is no name or no domain. */
export function maskEmail(hint: string): string {
  const cleaned = withoutControl(hint).trim().slice(0, 120);
  if (cleaned.includes(MASK)) return cleaned.slice(0, 80);
  const at = cleaned.lastIndexOf('@');
  if (at <= 0 || at === cleaned.length - 1) return '';
  const name = cleaned.slice(0, at);
  const domain = cleaned.slice(at + 1);
  const dot = domain.lastIndexOf('.');
  const host = dot <= 0 ? domain : domain.slice(0, dot);
  const ending = dot <= 0 ? '' : domain.slice(dot);
  return `${firstCodePoint(name)}${MASK}@${firstCodePoint(host)}${MASK}${ending}`.slice(0, 80);
}
