// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackupInfo, BackupState } from '../../../src/types/backup';
import type { OpsRole } from '../../../src/types/ops';
import { initTranslator } from '../../../src/window/i18n/translator';
import { backupPlace, formatFileSize } from '../../../src/window/ops/backup-rules';
import { BackupsPanel } from '../../../src/window/ops/BackupsPanel';

// Unmounts the panel of the last test; otherwise the single-match queries of the next one could
// find two elements.
afterEach(cleanup);

const english = initTranslator('en');
const PRIMARY = '/data/backups';
/**
 * The file path follows an overridden dir, so path and place agree. The overrides are spread last,
 * so a file given there would win over the derived one.
 */
const backup = (name: string, over: Partial<BackupInfo> = {}): BackupInfo => ({
  file: `${over.dir ?? PRIMARY}/${name}`,
  name,
  kind: 'auto',
  at: '2026-03-02T10:00:00.000Z',
  sizeBytes: 2048,
  encrypted: false,
  dir: PRIMARY,
  ...over,
});
const STATE: BackupState = { autoEnabled: true, primaryDir: PRIMARY, secondDir: '', secondStatus: 'unset', lastError: '', backups: [] };

/**
 * Renders the panel with a mocked bridge. The given state reaches the panel only as the answer to
 * a bridge call, so the async act lets that answer settle before a test looks at the page. A
 * backup answers with the same state again, so a successful one adds no row here.
 */
async function open(state: Partial<BackupState> = {}, role: OpsRole = 'owner') {
  const full = { ...STATE, ...state };
  const answer = { ok: true, state: full };
  const bridge = {
    opsBackupState: vi.fn(async () => answer),
    opsBackupNow: vi.fn(async () => answer),
    opsBackupSetAuto: vi.fn(async () => answer),
    opsBackupPickSecondDir: vi.fn(async () => answer),
    opsBackupClearSecondDir: vi.fn(async () => answer),
    opsBackupPickFile: vi.fn(async () => ({ ...answer, file: '/media/usb/velmora-backup-20260101-120000-manual.vlbak' })),
    opsBackupRestore: vi.fn(async () => answer),
    opsSyncStatus: vi.fn(async () => ({ ok: false, error: 'forbidden' })),
  };
  const showToast = vi.fn();
  await act(async () => {
    render(
      <I18nextProvider i18n={english}>
        <BackupsPanel me={{ id: 'o', name: 'Olga', role }} showToast={showToast} bridge={bridge as never} now={() => Date.parse('2026-03-02T10:05:00.000Z')} />
      </I18nextProvider>,
    );
  });
  return { bridge, showToast };
}

/**
 * A function, so that each use finds the element that is on the page at that moment.
 */
const passphrase = () => screen.getByLabelText('Passphrase (at least 6 characters)') as HTMLInputElement;
const backUpNow = () => screen.getByRole('button', { name: 'Back up now' });

describe('the pure rules', () => {
  // Zero still shows as 1 KB, and 1,536 bytes, which is 1.5 KB, go up to 2. Exactly 1,024 KB is
  // not yet shown in MB, while 3.25 MB is cut to one decimal and becomes 3.3.
  it.each([
    [0, '1 KB'],
    [1536, '2 KB'],
    [1024 * 1024, '1,024 KB'],
    [1024 * 1024 * 3.25, '3.3 MB'],
  ])('%d bytes show as %s', (bytes, text) => expect(formatFileSize(bytes, 'en')).toBe(text));

  // A closing slash changes nothing, and the safety folder is a place of its own although it lies
  // inside the primary one. The last row ends in the letters of safety without being a folder of
  // that name, so a plain suffix test would get it wrong.
  it.each([
    [PRIMARY, 'primary'],
    [`${PRIMARY}/`, 'primary'],
    [`${PRIMARY}/safety`, 'safety'],
    ['/media/usb/velmora', 'second'],
    ['/media/usb/notsafety', 'second'],
  ])('a backup in %s is in the %s place', (dir, place) => expect(backupPlace({ dir }, PRIMARY)).toBe(place));
});

describe('the Backup tab', () => {
  it('makes no backup with a short passphrase: the field is marked and focused, the alert stays until the field changes', async () => {
    const { bridge, showToast } = await open();
    fireEvent.change(passphrase(), { target: { value: 'abc' } });
    await act(async () => fireEvent.click(backUpNow()));
    // The length check runs in the window, so a refused press does not reach the bridge.
    expect(bridge.opsBackupNow).not.toHaveBeenCalled();
    expect(passphrase().getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(passphrase());
    expect(screen.getByTestId('backup-passphrase-alert').textContent).toMatch(/^No backup was made yet/);
    expect(showToast).toHaveBeenCalledWith(expect.stringMatching(/^No backup was made: type a passphrase/), 'error');
    // Six characters is the shortest length the label allows, so this change both clears the alert
    // and makes the next press valid.
    fireEvent.change(passphrase(), { target: { value: 'abcdef' } });
    expect(screen.queryByTestId('backup-passphrase-alert')).toBeNull();
    await act(async () => fireEvent.click(backUpNow()));
    expect(bridge.opsBackupNow).toHaveBeenCalledWith('abcdef');
    // The passphrase does not stay in the field after a backup that worked.
    expect(passphrase().value).toBe('');
    expect(showToast).toHaveBeenLastCalledWith('Backup saved', 'success');
  });

  it('backs up without a passphrase once the switch is off, and the switch clears the alert', async () => {
    const { bridge } = await open();
    // The switch starts on, so the empty field is refused here. Without this refusal there would
    // be no alert for the switch to clear.
    await act(async () => fireEvent.click(backUpNow()));
    expect(screen.getByTestId('backup-passphrase-alert')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Protect this backup with a passphrase' }));
    expect(screen.queryByTestId('backup-passphrase-alert')).toBeNull();
    await act(async () => fireEvent.click(backUpNow()));
    expect(bridge.opsBackupNow).toHaveBeenCalledWith('');
  });

  it('lists each backup with its kind, lock mark, size and place', async () => {
    await open({
      secondDir: '/media/usb',
      secondStatus: 'ok',
      backups: [
        backup('a.vlbak', { kind: 'manual', encrypted: true }),
        backup('b.vlbak', { kind: 'safety', dir: `${PRIMARY}/safety` }),
        backup('c.vlbak', { dir: '/media/usb', sizeBytes: 5 * 1024 * 1024 }),
      ],
    });
    const rows = within(screen.getByTestId('backup-list')).getAllByRole('row').slice(1);
    // Only cells 1 to 3 of each row are compared: kind, size and place. The default 2,048 bytes
    // give 2 KB and 5 * 1024 * 1024 give 5.0 MB. The lock mark has no text in these cells, so it
    // is looked up by its label below.
    expect(rows.map((row) => [...row.querySelectorAll('td')].slice(1, 4).map((cell) => cell.textContent))).toEqual([
      ['Manual', '2 KB', 'This PC'],
      ['Before a restore', '2 KB', 'This PC (safety)'],
      ['Automatic', '5.0 MB', 'Second place'],
    ]);
    expect(within(rows[0]).getByLabelText('Protected with a passphrase')).toBeTruthy();
    expect(within(rows[1]).queryByLabelText('Protected with a passphrase')).toBeNull();
  });

  // The empty override keeps the second place of STATE, which is unset; the other row has a folder
  // that is set but out of reach. Both keep the empty list, hence the same last check.
  it.each([
    [{}, 'Backups are only on this PC.'],
    [{ secondDir: '/media/usb', secondStatus: 'unreachable' as const }, 'The second place cannot be reached.'],
  ])('warns when the second place is not usable', async (state, warning) => {
    await open(state);
    expect(screen.getByText(warning)).toBeTruthy();
    expect(screen.getByText('No backups yet.')).toBeTruthy();
  });

  it('offers Restore only with the right to restore', async () => {
    // A backup is listed, so a missing Restore button comes from the role and not from an empty
    // list. A name given as a string must match in full, so 'Restore' does not also find 'Restore
    // from file'.
    await open({ backups: [backup('a.vlbak')] }, 'admin');
    expect(screen.queryByRole('button', { name: 'Restore' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Restore from file' })).toBeNull();
  });

  it('asks before a restore of a listed file, and keeps the buttons off once it restarts', async () => {
    const { bridge, showToast } = await open({ backups: [backup('a.vlbak', { at: '2026-03-02T10:00:00.000Z' })] });
    fireEvent.click(screen.getByRole('button', { name: 'Restore' }));
    const text = screen.getByTestId('backup-restore-text').textContent ?? '';
    // The pattern fixes only the year, because the rest of the date text can change with the time
    // zone of the machine.
    expect(text).toMatch(/^Made .+2026.+\. Everything since then/);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Restore and restart' })));
    expect(bridge.opsBackupRestore).toHaveBeenCalledWith(`${PRIMARY}/a.vlbak`, '');
    expect(showToast).toHaveBeenLastCalledWith('Restoring. The app restarts in a moment.', 'success');
    // After a good answer the button stays off, so a second press cannot start another restore
    // while the app is about to restart.
    expect((screen.getByRole('button', { name: 'Restore and restart' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('names a picked file in the restore dialog, and a refusal lets it be tried again', async () => {
    const { bridge, showToast } = await open();
    // Only the next restore call is refused; after it the mock returns to its usual answer. The
    // cast lets in the error field, which the type inferred from that answer lacks.
    bridge.opsBackupRestore.mockResolvedValueOnce({ ok: false, error: 'wrong_passphrase', state: STATE } as never);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Restore from file' })));
    // For a picked file the dialog shows the bare name, cut from the full path, where a listed
    // backup shows the moment it was made.
    expect(screen.getByTestId('backup-restore-text').textContent).toMatch(/^velmora-backup-20260101-120000-manual\.vlbak\. Everything since then/);
    fireEvent.change(screen.getByLabelText('Passphrase, if the backup has one'), { target: { value: 'wrong one' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Restore and restart' })));
    expect(showToast).toHaveBeenLastCalledWith('That passphrase is wrong.', 'error');
    // A refusal restarts nothing, so the button has to come back on for another passphrase.
    expect((screen.getByRole('button', { name: 'Restore and restart' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
