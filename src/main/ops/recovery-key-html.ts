// A recovery key as a page of its own for a sheet of paper: its own style, no scripts, nothing fetched.
// Every line is escaped, so neither the texts the window sent nor the key can add markup to it.
import { escapeHtml as esc } from '../../shared/html-escape';
import type { RecoveryKeyPage } from '../../types/ops';

const STYLE = `
@page { size: A4; margin: 20mm; }
body { margin: 0; font: 14px/1.5 "DejaVu Sans", "Liberation Sans", sans-serif; color: #000; background: #fff; }
h1 { font-size: 20px; font-weight: 600; margin: 0 0 4mm; }
.key { font: 700 28px "DejaVu Sans Mono", "Liberation Mono", monospace; letter-spacing: 2px; margin: 10mm 0; overflow-wrap: anywhere; }
`;

export function recoveryKeyHtml(page: RecoveryKeyPage): string {
  return [
    '<!doctype html>',
    '<html><head><meta charset="utf-8">',
    `<title>${esc(page.title)}</title>`,
    `<style>${STYLE}</style>`,
    '</head><body>',
    `<h1>${esc(page.title)}</h1>`,
    page.account === undefined ? '' : `<p>${esc(page.account)}</p>`,
    `<p class="key">${esc(page.key)}</p>`,
    `<p>${esc(page.note)}</p>`,
    '</body></html>',
  ].join('\n');
}
