// Control characters (U+0000 to U+001F and U+007F): refused in the texts phones send, and taken out of
// the labels a phone gives about itself before a list on the PC shows them.

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex
const EVERY_CONTROL = /[\u0000-\u001f\u007f]/g;

export const hasControl = (text: string): boolean => CONTROL.test(text);

export const withoutControl = (text: string): string => text.replace(EVERY_CONTROL, '');
