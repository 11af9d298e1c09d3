// Printing a recovery key through the whole program on the fake shell: who may print which key, the
// Owner right after setting up, the printer's refusals, and a page the reader turns away.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OpsRole, RecoveryKeyKind } from '../../../src/types/ops';
import { startFakeOnlineService, type FakeOnlineService } from '../../fakes/online-service';
import { signInThroughFake, startOnFake, type Started } from '../shell/start-fake';
import { ACCOUNT, PIN, seedUser } from './ops-fixture';

let service: FakeOnlineService;
// One fake online service serves every case in the file; each case starts its own program against
// it.
beforeAll(async () => {
  service = await startFakeOnlineService();
});
afterAll(() => service.close());

type Who = 'off' | 'nobody' | OpsRole;

/**
 * Starts a program and brings it to the state that "who" names. "off" starts without the server
 * flag and seeds nobody; "nobody" seeds all three people but signs none in; a role signs that
 * person in with the shared PIN.
 */
async function rig(who: Who) {
  const started = await startOnFake({ argv: who === 'off' ? [] : ['--server'], env: { VELMORA_API_URL: service.url } });
  const { platform, console, main } = started;
  const call = (channel: string, ...args: unknown[]) => platform.bridge.invoke(console, channel, ...args);
  if (who !== 'off') {
    // People go straight into the running program's own database, so no setup has to be played
    // through first.
    const db = main.services.get('roomManager').getDb();
    const ids: Record<OpsRole, string> = {
      owner: (await seedUser(db, ACCOUNT.email, 'owner')).id,
      admin: (await seedUser(db, 'Lan', 'admin')).id,
      staff: (await seedUser(db, 'Bo', 'staff')).id,
    };
    // Checked here so that a failed sign-in shows up as itself and not as a wrong print answer
    // later.
    if (who !== 'nobody') await expect(call('ops:sign-in', ids[who], PIN)).resolves.toMatchObject({ ok: true });
  }
  return { ...started, call };
}

const PAGE = { title: 'Velmora Server: Owner recovery key', account: `Account: ${ACCOUNT.email}`, key: 'ABCD-EFGH-2345-6789', note: 'Keep it safe.' };
const OK = { ok: true };
const NOT_SERVER = { ok: false, error: 'not_server' };
const LOCKED = { ok: false, error: 'locked' };
const FORBIDDEN = { ok: false, error: 'forbidden' };
/**
 * The answer expected for each kind of caller: the Server check comes before the sign-in check,
 * and the sign-in check before the role check.
 */
const OWNER_ONLY: Record<Who, object> = { off: NOT_SERVER, nobody: LOCKED, staff: FORBIDDEN, admin: FORBIDDEN, owner: OK };
const kinds: RecoveryKeyKind[] = ['owner', 'online-backup'];
/**
 * Two kinds times five callers gives ten cases. Both kinds share one table, so an Admin is refused
 * the online backup key as well.
 */
const cases = kinds.flatMap((kind) => (Object.keys(OWNER_ONLY) as Who[]).map((who) => [kind, who, OWNER_ONLY[who]] as const));

describe('printing a recovery key', () => {
  it.each(cases)('the %s key as %s', async (kind, who, answer) => {
    const { call, platform } = await rig(who);
    await expect(call('ops:print-recovery-key', kind, PAGE)).resolves.toEqual(answer);
    // Compares by identity, which works because the table hands on the very same OK object. A
    // refused call must not reach the printer at all.
    expect(platform.printer.printed).toHaveLength(answer === OK ? 1 : 0);
    if (answer === OK) expect(platform.printer.printed[0]).toContain(PAGE.key);
  });

  it("prints the Owner's key right after the Owner is set up", async () => {
    const started = await startOnFake({ argv: ['--server'], env: { VELMORA_API_URL: service.url } });
    const call = (channel: string, ...args: unknown[]) => started.platform.bridge.invoke(started.console, channel, ...args);
    // No one is signed in yet on this fresh Server, so even the Owner's key is refused.
    await expect(call('ops:print-recovery-key', 'owner', PAGE)).resolves.toEqual(LOCKED);
    await signInThroughFake(started as Started, service, ACCOUNT);
    const setUp = (await call('ops:setup-owner', PIN)) as { ok: boolean; recoveryKey: string };
    expect(setUp.ok).toBe(true);
    // No PIN sign-in happens between the setup and this call, so the setup itself must leave the
    // Owner signed in.
    await expect(call('ops:print-recovery-key', 'owner', { ...PAGE, key: setUp.recoveryKey })).resolves.toEqual(OK);
    expect(started.platform.printer.printed[0]).toContain(setUp.recoveryKey);
  });

  // The first three codes pass through unchanged. An unknown code or none at all becomes
  // "print_failed", so the window only meets codes it has a text for.
  it.each([
    ['no_printer', 'no_printer'],
    ['render_failed', 'render_failed'],
    ['print_failed', 'print_failed'],
    ['a code of its own', 'print_failed'],
    [undefined, 'print_failed'],
  ])('answers the printer\'s "%s" as "%s"', async (code, error) => {
    const { call, platform } = await rig('owner');
    platform.printer.result = { ok: false, error: code };
    await expect(call('ops:print-recovery-key', 'online-backup', PAGE)).resolves.toEqual({ ok: false, error });
  });

  it.each<[string, unknown[]]>([
    ['no key', ['owner', { ...PAGE, key: '' }]],
    ['a key that is not text', ['owner', { ...PAGE, key: 42 }]],
    ['a line far too long', ['online-backup', { ...PAGE, note: 'x'.repeat(501) }]],
    ['a kind it does not know', ['staff', PAGE]],
    ['no page', ['owner']],
  ])('prints nothing for %s', async (_what, args) => {
    // Signed in as the Owner, who may print both kinds, so the refusal can only come from the
    // arguments.
    const { call, platform } = await rig('owner');
    await expect(call('ops:print-recovery-key', ...args)).resolves.toEqual({ ok: false, error: 'failed' });
    expect(platform.printer.printed).toEqual([]);
  });
});
