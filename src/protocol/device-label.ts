// The phone's make and model as one label for the PC's list, e.g. "Samsung SM-S911B" or "iPhone 15".
import { withoutControl } from './control-chars';

export interface DeviceInfo {
  brand: string;
  model: string;
}

const capitalised = (text: string): string => {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const letter = String.fromCodePoint(first);
  return letter.toUpperCase() + text.slice(letter.length);
};

export function deviceLabel(device: DeviceInfo | undefined): string {
  if (!device) return '';
  const brand = capitalised(withoutControl(device.brand).trim());
  const model = withoutControl(device.model).trim();
  const brandShown = brand !== '' && !model.toLowerCase().startsWith(brand.toLowerCase());
  return [brandShown ? brand : '', model].filter((part) => part !== '').join(' ').slice(0, 60);
}
