// The on-screen keyboard's hold on the field it types into: which fields ask for it, and edits made
// as a real keyboard would make them, so a field whose value the screen owns sees a real change.
import { deleteBeforeCaret, insertAtCaret, type Edit } from './osk-rules';

/** A single-line field that asks for the keyboard and can be typed into. */
export function isOskField(node: EventTarget | null): node is HTMLInputElement {
  return node instanceof HTMLInputElement && node.hasAttribute('data-osk') && !node.readOnly && !node.disabled;
}

/** Sets the value through the field's own setter, then tells the page as typing would. */
export function setInputValue(field: HTMLInputElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  if (setter) setter.call(field, value);
  else field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function applyEdit(field: HTMLInputElement, edit: Edit): void {
  if (edit.value !== field.value) setInputValue(field, edit.value);
  field.setSelectionRange(edit.caret, edit.caret);
}

function selection(field: HTMLInputElement): [number, number] {
  return [field.selectionStart ?? field.value.length, field.selectionEnd ?? field.value.length];
}

export function typeInto(field: HTMLInputElement, text: string): void {
  const [start, end] = selection(field);
  applyEdit(field, insertAtCaret(field.value, start, end, text, field.maxLength));
}

export function backspaceIn(field: HTMLInputElement): void {
  const [start, end] = selection(field);
  applyEdit(field, deleteBeforeCaret(field.value, start, end));
}

/** Enter on the field, then its form submitted as a submit button would. */
export function submitFrom(field: HTMLInputElement): void {
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true }));
  field.form?.requestSubmit();
}
