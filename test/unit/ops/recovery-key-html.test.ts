// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { recoveryKeyHtml } from '../../../src/main/ops/recovery-key-html';
import type { RecoveryKeyPage } from '../../../src/types/ops';

/**
 * Reads the HTML back through a real parser, so the checks see the elements a browser would build
 * and not the escaped source.
 */
const parsed = (page: RecoveryKeyPage) => new DOMParser().parseFromString(recoveryKeyHtml(page), 'text/html');

describe('the recovery key page', () => {
  it.each<[string, RecoveryKeyPage]>([
    ['a key with a script', { title: 'Owner recovery key', key: '<script>alert(1)</script>ABCD-EFGH', note: 'Keep it safe.' }],
    ['a note with a script', { title: 'Owner recovery key', key: 'ABCD-EFGH', note: '<script>alert(1)</script> & <b>keep</b>' }],
    ['an account with a picture', { title: 'Owner recovery key', account: 'Account: <img src=x onerror=alert(1)>&o@venue.test', key: 'K', note: 'n' }],
    ['a title that closes its tag', { title: '</title><script>alert(1)</script>', key: 'K', note: 'n' }],
  ])('keeps %s as text', (_what, page) => {
    const doc = parsed(page);
    // Each sample carries markup that would show up here as an element if it were put into the
    // page unescaped.
    expect(doc.querySelectorAll('script, img, b')).toHaveLength(0);
    const text = doc.body.textContent ?? '';
    // The parser decodes entities, so every line must come back character for character. The title
    // is expected in the body too, and the account is skipped where the page has none.
    for (const line of [page.title, page.account, page.key, page.note]) if (line !== undefined) expect(text).toContain(line);
    // A raw "</title>" would end the element early and leave a shorter title than the one given.
    expect(doc.title).toBe(page.title);
  });

  it('has an account line only where the key belongs to one, and the key on a line of its own', () => {
    const page = { title: 'Online backup: recovery key', key: 'WXYZ-2345-6789', note: 'Keep this paper somewhere safe.' };
    const without = parsed(page);
    // Comparing the whole list also rules out an empty paragraph in place of the missing account.
    expect([...without.body.querySelectorAll('p')].map((p) => p.textContent)).toEqual([page.key, page.note]);
    const withAccount = parsed({ ...page, account: 'Account: o@venue.test' });
    expect([...withAccount.body.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['Account: o@venue.test', page.key, page.note]);
    expect(withAccount.querySelector('.key')?.textContent).toBe(page.key);
  });
});
