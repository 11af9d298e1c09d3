// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OpsRole } from '../../../src/types/ops';
import type { SyncRemote, SyncStatus } from '../../../src/types/sync';
import { initTranslator } from '../../../src/window/i18n/translator';
import { translatorOf } from '../../../src/window/i18n/translate';
import { barPercent, canTurnOn, formatStorageSize, usageLevel } from '../../../src/window/ops/online-backup-rules';
import { OnlineBackupPanel } from '../../../src/window/ops/OnlineBackupPanel';
import { syncErrorText } from '../../../src/window/ops/ops-texts';

// Unmounts what the last test rendered, so the label and role queries of the next test can't match
// leftover elements.
afterEach(cleanup);

const english = initTranslator('en');
/**
 * The panel gets its texts through a prop, so no translation provider is needed here. The
 * translate function is bound because it is handed over detached from its instance.
 */
const t = translatorOf({ t: english.t.bind(english) } as never);
/**
 * The same instant as lastSyncAt in ON. The panel gets it as its clock, so the time since the last
 * sync is zero and the text reads "just now" on each run.
 */
const NOW = Date.parse('2026-03-02T10:05:00.000Z');
/**
 * A quota of 1 GiB with nothing used. The cases below override single fields, so usedBytes can be
 * written as a share: 0.85 * 1024 ** 3 is 85%.
 */
const REMOTE: SyncRemote = { quotaGb: 1, usedBytes: 0, quotaBytes: 1024 ** 3, status: 'active', graceEndsAt: null, headSeq: 0, mayWrite: true };
/**
 * headSeq 0 in the remote means no backup is online yet, which makes the panel offer the first
 * passphrase instead of a restore.
 */
const OFF: SyncStatus = { enabled: false, locked: false, running: false, lastSyncAt: null, lastSeq: 0, lastErrorCode: '', remote: REMOTE };
/**
 * Copies the remote before raising headSeq, so REMOTE and OFF keep their zero.
 */
const ON: SyncStatus = { ...OFF, enabled: true, lastSyncAt: '2026-03-02T10:05:00.000Z', lastSeq: 1, remote: { ...REMOTE, headSeq: 1 } };

/**
 * Renders the panel over a scripted bridge and hands back the mocks to check. The status lives in
 * `shown`, which the answers read when they are called: once opsSyncEnable has replaced it, a
 * later opsSyncStatus reports the backup as on, as it would after a real change.
 */
async function open(status: SyncStatus, role: OpsRole = 'owner') {
  let shown = status;
  const answer = () => ({ ok: true, status: shown });
  const bridge = {
    opsSyncStatus: vi.fn(async () => answer()),
    opsSyncEnable: vi.fn(async () => {
      // Later status reads give ON with running false, while this one answer says running true:
      // the first sync is under way when the key arrives and finished at the next read.
      shown = ON;
      return { ok: true, recoveryKey: 'ABCD-EFGH-JKMN-PQRS', status: { ...ON, running: true } };
    }),
    opsSyncRestore: vi.fn(async () => ({ ok: true, rows: 12, rooms: 2, conflicts: 0 })),
    opsSyncUnlock: vi.fn(async () => ({ ok: false, error: 'wrong_secret', status: shown })),
    opsSyncNow: vi.fn(async () => answer()),
    opsSyncDisable: vi.fn(async () => answer()),
    openAccountPage: vi.fn(async () => true),
  };
  const showToast = vi.fn();
  // The async act waits for the first status answer and the render after it. Without it the tests
  // would query a panel that has no status yet.
  await act(async () => {
    render(<OnlineBackupPanel me={{ id: 'o', name: 'Olga', role }} t={t} language="en" showToast={showToast} bridge={bridge as never} now={() => NOW} />);
  });
  return { bridge, showToast };
}

/**
 * Replaces the whole value with one change event. It doesn't append and sends no key events.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Looks the button up on each call, so `disabled` is read from the current render.
 */
const turnOn = () => screen.getByRole('button', { name: 'Turn on the online backup' }) as HTMLButtonElement;

describe('the online backup rules', () => {
  // The third case is 13 characters long but only 7 without its outer spaces, and it is refused:
  // padding doesn't count towards the 8. The last case is long enough but differs in one
  // character.
  it.each([
    ['correct horse', 'correct horse', true],
    ['1234567', '1234567', false],
    ['   1234567   ', '   1234567   ', false],
    ['12345678', '12345679', false],
  ])('%j typed twice as %j may turn it on: %s', (one, two, allowed) => expect(canTurnOn(one, two)).toBe(allowed));

  // An empty store still draws 2% so the bar stays visible, and 1.3 is capped at 100 so it can't
  // outgrow its track. 0.8 and 0.95 are the first values of their level, so both limits are
  // inclusive.
  it.each([
    [0, 2, 'ok'],
    [0.5, 50, 'ok'],
    [0.8, 80, 'amber'],
    [0.95, 95, 'red'],
    [1.3, 100, 'red'],
  ])('a share of %d draws %d %% in %s', (share, percent, level) => {
    expect(barPercent(share)).toBe(percent);
    expect(usageLevel(share)).toBe(level);
  });

  // The unit changes exactly at 1 MiB and at a tenth of a GiB. One byte below the first limit
  // still shows in KB and rounds up to 1,024; one byte below the second is about 102.4 MB and
  // shows as 102 MB. Zero bytes show as 1 KB.
  it.each([
    [0, '1 KB'],
    [1024 * 1024 - 1, '1,024 KB'],
    [1024 * 1024, '1 MB'],
    [0.1 * 1024 ** 3 - 1, '102 MB'],
    [0.1 * 1024 ** 3, '0.10 GB'],
    [2.5 * 1024 ** 3, '2.50 GB'],
  ])('%d bytes show as %s', (bytes, text) => expect(formatStorageSize(bytes, 'en')).toBe(text));

  // A code without its own sentence falls back to the general one with the code in brackets; the
  // other two have sentences of their own.
  it('names a code of the service its own way, and the locked key as the online backup\'s', () => {
    expect(syncErrorText(t, 'upload_failed')).toBe('Online backup failed (upload_failed).');
    expect(syncErrorText(t, 'locked')).toBe('The online backup is locked on this PC. Enter the passphrase to continue.');
    expect(syncErrorText(t, 'network_error')).toBe('Could not reach Velmora. It will try again.');
  });
});

describe('the online backup panel', () => {
  it('turns on only with two equal passphrases of 8 characters, then shows the key once until it is ticked', async () => {
    const { bridge } = await open(OFF);
    expect(screen.getByText('Storage on this account: 1 GB.')).toBeTruthy();
    // Nine characters as typed but five without the spaces, so two equal entries still leave the
    // button off.
    type('Passphrase (at least 8 characters)', '  short  ');
    type('Type it again', '  short  ');
    expect(turnOn().disabled).toBe(true);
    type('Passphrase (at least 8 characters)', 'correct horse');
    // The second field still holds the short text here, so the mismatch is reported before the
    // person has typed the repeat.
    expect(screen.getByText('The two passphrases are not the same.')).toBeTruthy();
    type('Type it again', 'correct horse');
    expect(turnOn().disabled).toBe(false);
    await act(async () => fireEvent.click(turnOn()));
    expect(bridge.opsSyncEnable).toHaveBeenCalledWith('correct horse');
    expect(screen.getByTestId('online-recovery-key').textContent).toBe('ABCD-EFGH-JKMN-PQRS');
    const done = screen.getByRole('button', { name: 'Done' }) as HTMLButtonElement;
    // The key is shown this one time, so the dialog can't be left before the box is ticked.
    expect(done.disabled).toBe(true);
    fireEvent.click(screen.getByLabelText('I have stored the recovery key safely'));
    await act(async () => fireEvent.click(done));
    expect(screen.queryByTestId('online-recovery-key')).toBeNull();
    // Comes from the ON status that the enable call put in place, not from the OFF status the
    // panel was opened with.
    expect(screen.getByTestId('online-last-synced').textContent).toBe('Last synced just now. It syncs every few minutes and after each booking.');
  });

  it('offers the restore when a backup is online, and tells what came back', async () => {
    // The backup is off on this PC, but headSeq 3 says one exists online. That alone swaps the
    // setup fields for the restore form.
    const { bridge, showToast } = await open({ ...OFF, remote: { ...REMOTE, headSeq: 3 } });
    expect(screen.queryByLabelText('Passphrase (at least 8 characters)')).toBeNull();
    type('Passphrase or recovery key', 'abcd efgh');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Restore from the online backup' })));
    expect(bridge.opsSyncRestore).toHaveBeenCalledWith('abcd efgh');
    // The counts 12 and 2 come from the scripted restore answer. The pattern fixes the start and
    // the end of the toast and leaves the middle free.
    expect(showToast.mock.calls[0][0]).toMatch(/^Restored 12 records and 2 rooms\. People come back without PINs.*Sales come back only from a local backup\.$/);
  });

  // The bar follows the used share and the alert follows the status. The last two rows show them
  // apart: nothing is used, so the bar stays at 2% and ok, yet read_only and frozen each bring
  // their sentence.
  it.each([
    [{ usedBytes: 0 }, '2%', 'ok', null],
    [{ usedBytes: 0.85 * 1024 ** 3, status: 'near' }, '85%', 'amber', 'The online backup is 85% full.'],
    [{ usedBytes: 0.97 * 1024 ** 3, status: 'critical' }, '97%', 'red', 'The online backup is 97% full.'],
    [{ status: 'read_only' }, '2%', 'ok', 'The online backup holds more than your storage now allows. It is read-only.'],
    [{ status: 'frozen' }, '2%', 'ok', 'The online backup is frozen: it does not fit your storage and only the newest copy is left.'],
  ] as const)('when on with %j draws the bar at %s (%s) and alerts %j', async (remote, width, level, alert) => {
    await open({ ...ON, remote: { ...ON.remote!, ...remote } });
    const fill = screen.getByTestId('online-bar-fill');
    expect(fill.style.width).toBe(width);
    expect(fill.parentElement?.className).toContain(`ops-online__bar--${level}`);
    // The button label inside the alert is cut off so only the sentence is compared. With no alert
    // element the chain ends in null, which is what the first row expects.
    expect(screen.queryByTestId('online-storage-alert')?.textContent?.replace(/\s*Add storage$/, '') ?? null).toBe(alert);
  });

  it('asks for the secret when this PC lost the key, keeps Sync now off, and shows the last error as a sentence', async () => {
    // Still enabled, but without its key: the panel has to show the unlock form and block syncing
    // at the same time.
    const { bridge, showToast } = await open({ ...ON, locked: true, lastErrorCode: 'locked' });
    expect((screen.getByRole('button', { name: 'Sync now' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('online-last-error').textContent).toBe('The online backup is locked on this PC. Enter the passphrase to continue.');
    expect(screen.getByTestId('online-badge').textContent).toBe('problem');
    type('Passphrase or recovery key', 'wrong one');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Unlock' })));
    expect(bridge.opsSyncUnlock).toHaveBeenCalledWith('wrong one');
    expect(showToast).toHaveBeenCalledWith('That passphrase or recovery key does not open the online backup.', 'error');
    // A refused secret stays in the field, so a typing slip can be corrected without entering it
    // all again.
    expect((screen.getByLabelText('Passphrase or recovery key') as HTMLInputElement).value).toBe('wrong one');
  });

  it('turns off only after the question', async () => {
    const { bridge } = await open(ON);
    fireEvent.click(screen.getByRole('button', { name: 'Turn off' }));
    expect(bridge.opsSyncDisable).not.toHaveBeenCalled();
    expect(screen.getByText('Turn off the online backup?')).toBeTruthy();
    // The question adds a second button with the same name. The last one in document order is the
    // one that confirms; the first would only ask again.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Turn off' }).at(-1)!));
    expect(bridge.opsSyncDisable).toHaveBeenCalled();
  });

  // Both cases sign in as Admin. That role gets a single line whether the backup is on or off, and
  // no button at all.
  it.each([
    [OFF, 'The online backup is not turned on. The Owner manages it.'],
    [ON, 'Last synced just now. The Owner manages it.'],
  ])('shows others one line', async (status, line) => {
    await open(status, 'admin');
    expect(screen.getByTestId('online-backup').querySelector('p')?.textContent).toBe(line);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
