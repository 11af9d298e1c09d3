// Draws the default menu's pictures: a square of the category's colour with the name's initials, from a
// small SVG through sharp to a WebP of about 2 KB, written as the data module the store seeds from.
// Run with `npx tsx scripts/make-menu-pictures.ts`; the output is committed.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { DEFAULT_MENU, itemPictureKey } from '../src/main/pos/default-menu';

const SIZE = 128;
const QUALITY = 80;
const OUT = resolve(import.meta.dirname, '../src/main/pos/default-pictures.ts');

const escapeXml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/'/g, '&apos;');

/** Up to two initials of the words that start with a letter or digit, brackets left out. */
function initials(name: string): string {
  const words = name.replace(/\(.*?\)/g, '').split(/[\s&-]+/).filter((word) => /^[\p{L}\p{N}]/u.test(word));
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0].toUpperCase())
    .join('');
}

function svg(label: string, hue: number, ring: boolean): string {
  const light = `hsl(${hue},70%,58%)`;
  const dark = `hsl(${(hue + 30) % 360},65%,30%)`;
  const circle = ring ? `<circle cx="64" cy="64" r="46" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="5"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 128 128">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="128" height="128" rx="20" fill="url(#g)"/>${circle}
<text x="64" y="80" font-family="DejaVu Sans" font-weight="bold" font-size="44" fill="#fff" text-anchor="middle">${escapeXml(label)}</text>
</svg>`;
}

async function webp(label: string, hue: number, ring: boolean): Promise<string> {
  const bytes = await sharp(Buffer.from(svg(label, hue, ring))).webp({ quality: QUALITY }).toBuffer();
  return `data:image/webp;base64,${bytes.toString('base64')}`;
}

const categories: Record<string, string> = {};
const items: Record<string, string> = {};
for (const [index, category] of DEFAULT_MENU.entries()) {
  const hue = Math.round((index * 360) / DEFAULT_MENU.length);
  categories[category.name] = await webp(initials(category.name), hue, true);
  for (const [place, item] of category.items.entries()) {
    items[itemPictureKey(category.name, item)] = await webp(initials(item), (hue + place * 7) % 360, false);
  }
}

const lines = (record: Record<string, string>): string =>
  Object.entries(record)
    .map(([key, value]) => `  ${JSON.stringify(key)}:\n    '${value}',`)
    .join('\n');

writeFileSync(
  OUT,
  `// Made by scripts/make-menu-pictures.ts: do not edit by hand.
/** By category name. */
export const DEFAULT_CATEGORY_IMAGES: Readonly<Record<string, string>> = {
${lines(categories)}
};

/** By "Category/Product". */
export const DEFAULT_ITEM_IMAGES: Readonly<Record<string, string>> = {
${lines(items)}
};
`,
);
const sizes = [...Object.values(categories), ...Object.values(items)].map((value) => value.length);
process.stdout.write(`${sizes.length} pictures, ${Math.min(...sizes)} to ${Math.max(...sizes)} characters\n`);
