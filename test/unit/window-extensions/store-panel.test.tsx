// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExtensionInfo, ExtensionListResult, StoreExtension } from '../../../src/types/extensions';
import { ExtensionStorePanel, type ExtensionStoreBridge } from '../../../src/window/extensions/ExtensionStorePanel';
import { initTranslator } from '../../../src/window/i18n/translator';
import type { ConfirmRequest } from '../../../src/window/kit';

const english = initTranslator('en');

/**
 * The overrides are spread last, so they win over the defaults. The default version equals the
 * default latestVersion in offered, so the same id in both lists counts as up to date unless a
 * test changes one of them.
 */
const installed = (id: string, parts: Partial<ExtensionInfo> = {}): ExtensionInfo => ({
  id,
  name: id,
  version: '1.0.0',
  description: '',
  capabilities: ['lyricsProvider'],
  permissions: [],
  enabled: true,
  hasPage: false,
  ...parts,
});

const offered = (id: string, parts: Partial<StoreExtension> = {}): StoreExtension => ({
  id,
  name: id,
  summary: '',
  latestVersion: '1.0.0',
  by: 'Maker',
  license: 'MIT',
  capabilities: ['lyricsProvider'],
  permissions: [],
  ...parts,
});

/**
 * Renders the panel over a bridge whose calls all succeed unless the test overrides them, and
 * returns the same mocks the panel received. The list argument is what extensionsList resolves to,
 * so an override of that method makes it irrelevant.
 */
function showPanel(list: ExtensionListResult, bridge: Partial<ExtensionStoreBridge> = {}) {
  const full = {
    extensionsList: vi.fn(async () => list),
    extensionsInstall: vi.fn(async () => ({ ok: true as const, extension: installed('x') })),
    extensionsRemove: vi.fn(async () => true),
    extensionsSetEnabled: vi.fn(async () => true),
    onExtensionsChanged: vi.fn(() => () => undefined),
    ...bridge,
  } as ExtensionStoreBridge;
  // Confirmation requests are collected rather than shown, so a test plays the user by calling
  // onConfirm or onCancel on an entry.
  const confirms: ConfirmRequest[] = [];
  const showToast = vi.fn();
  const onOpenAccount = vi.fn();
  render(
    <I18nextProvider i18n={english}>
      <ExtensionStorePanel bridge={full} onConfirm={(request) => confirms.push(request)} showToast={showToast} onOpenAccount={onOpenAccount} />
    </I18nextProvider>,
  );
  return { bridge: full, confirms, showToast, onOpenAccount };
}

afterEach(cleanup);

describe('the extension store panel', () => {
  // Each row pairs a status with what must be visible. Only signed-out offers the way to the
  // account, only offline is styled as a warning, and only workstation hides the installed table.
  it.each([
    { status: 'signed-out', message: 'Sign in to find and install extensions. What you installed before keeps working.', warning: false, link: true, installedTable: true },
    { status: 'offline', message: 'The store could not be reached. Showing what is installed.', warning: true, link: false, installedTable: true },
    { status: 'workstation', message: 'Room PCs do not run extensions.', warning: false, link: false, installedTable: false },
  ] as const)('says "$message" when $status', async ({ status, message, warning, link, installedTable }) => {
    const { onOpenAccount } = showPanel({ status, message, store: [], installed: status === 'workstation' ? [] : [installed('kept')] });
    const notice = await screen.findByText(message);
    // The style class sits on the element around the message text, hence the step up to the
    // parent.
    expect(notice.parentElement!.className.includes('--warning')).toBe(warning);
    expect(screen.queryByRole('table', { name: 'Installed extensions' }) !== null).toBe(installedTable);
    expect(screen.queryByRole('region', { name: 'In the store' })).toBeNull();
    const button = screen.queryByRole('button', { name: 'Go to the mode tab to sign in' });
    expect(button !== null).toBe(link);
    if (button) fireEvent.click(button);
    // The click happens only when the button exists, so a single count covers both outcomes: one
    // call with the link, none without it.
    expect(onOpenAccount).toHaveBeenCalledTimes(link ? 1 : 0);
  });

  it('shows "The list could not be loaded." when the request itself fails', async () => {
    // The override rejects, so the panel never receives the ok list passed first and has to
    // produce this message itself.
    showPanel({ status: 'ok', store: [], installed: [] }, { extensionsList: vi.fn(() => Promise.reject(new Error('gone'))) });
    expect((await screen.findByText('The list could not be loaded.')).parentElement!.className).toContain('--warning');
  });

  // Two ways to have nothing to offer: an empty store, and a store whose only entry, "a" at 1.0.0,
  // is already installed at 1.0.0.
  it.each([
    { store: [], text: 'No extensions are published yet.' },
    { store: [offered('a')], text: 'Everything in the store is installed and up to date.' },
  ])('says "$text"', async ({ store, text }) => {
    showPanel({ status: 'ok', store, installed: [installed('a')] });
    await screen.findByText(text);
  });

  it('offers an update for another installed version, and pages eleven installed extensions', async () => {
    // Gives ext-00 to ext-10, all at 1.0.0. The store offers ext-00 at 1.1.0, so that entry reads
    // Update instead of Install.
    const many = Array.from({ length: 11 }, (_, i) => installed(`ext-${String(i).padStart(2, '0')}`));
    showPanel({ status: 'ok', store: [offered('ext-00', { latestVersion: '1.1.0' })], installed: many });
    const store = await screen.findByRole('table', { name: 'Extensions in the store' });
    expect(within(store).getByText('Update')).toBeTruthy();
    expect(within(store).getByRole('button', { name: 'Update ext-00' })).toBeTruthy();
    const table = screen.getByRole('table', { name: 'Installed extensions' });
    // One header row plus ten extensions. The eleventh moves to the next page, which therefore has
    // two rows: the header and one extension.
    expect(within(table).getAllByRole('row')).toHaveLength(11);
    expect(within(table).getAllByText('Asks for no permission.')).toHaveLength(10);
    // More than one button may carry this name, so the first is taken; the row count below shows
    // that it pages the installed table.
    fireEvent.click(screen.getAllByRole('button', { name: 'Next page' })[0]);
    // The table element found before the click is queried again, so paging has to update that
    // element in place rather than replace it.
    expect(within(table).getAllByRole('row')).toHaveLength(2);
  });

  it('installs with exactly the permissions shown, and keeps the dialog after a refusal', async () => {
    // The permissions are listed here in a different order from the one the dialog shows: storage
    // comes first in the entry but last on screen.
    const entry = offered('finder', { name: 'Finder', permissions: ['storage', 'network:lyrics.test', 'library.read'] });
    const extensionsInstall = vi.fn(async () => ({ ok: false as const, error: 'The permissions changed since you approved them. Open the extension again.' }));
    const { showToast, bridge } = showPanel({ status: 'ok', store: [entry], installed: [] }, { extensionsInstall });
    fireEvent.click(await screen.findByRole('button', { name: 'Install Finder' }));
    const dialog = screen.getByRole('dialog', { name: 'Install Finder?' });
    // Compares the whole list in order, so an extra, missing or moved permission line fails.
    expect(within(dialog).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Connect to the internet, only to lyrics.test',
      'See the titles and artists of the songs in your library',
      'Keep a small amount of its own data on this PC',
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Install' }));
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('The permissions changed since you approved them. Open the extension again.', 'error'));
    // The ids are sent in the order of the dialog lines, not that of the store entry, so what is
    // approved matches what was displayed.
    expect(extensionsInstall).toHaveBeenCalledWith('finder', ['network:lyrics.test', 'library.read', 'storage']);
    expect(screen.getByRole('dialog', { name: 'Install Finder?' })).toBeTruthy();
    // The list is requested once when the panel opens and again after the refusal. The wait is
    // needed because the second request follows the asynchronous install answer.
    await vi.waitFor(() => expect(bridge.extensionsList).toHaveBeenCalledTimes(2));
  });

  it('says an extension asks for nothing, and removes only once confirmed', async () => {
    const { confirms, bridge } = showPanel({ status: 'ok', store: [offered('bare', { name: 'Bare' })], installed: [installed('kept', { name: 'Kept' })] });
    fireEvent.click(await screen.findByRole('button', { name: 'Install Bare' }));
    expect(screen.getByText('Nothing beyond its own screen: it asks for no permission.')).toBeTruthy();
    // Leaves the install dialog without installing before the test turns to the installed
    // extension.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));

    fireEvent.click(screen.getByRole('button', { name: 'Remove Kept' }));
    // Matching against an array also checks its length, so exactly one request was made. The
    // callbacks on the request are ignored by this match.
    expect(confirms).toMatchObject([{ title: 'Remove the extension?', message: '"Kept" and the data it saved are deleted from this PC. You can install it again later.', danger: true }]);
    // Cancelling first shows that neither the Remove click nor a declined request deletes
    // anything. The same request is then confirmed.
    confirms[0].onCancel?.();
    expect(bridge.extensionsRemove).not.toHaveBeenCalled();
    confirms[0].onConfirm();
    // There is no wait here, so onConfirm has to call extensionsRemove before it first yields.
    expect(bridge.extensionsRemove).toHaveBeenCalledWith('kept');
  });
});
