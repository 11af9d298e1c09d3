/*
 * Checks saveNewSale, which either opens a counter bill or, when a room is chosen and the operator
 * may rent, unlocks that room and looks for its bill. A fake bridge records the calls and gives
 * set answers, so both the route taken and the final outcome can be compared. Refusals and thrown
 * calls must come back as an outcome with readable text, not as a rejected promise.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PosBill } from '../../../src/types/pos';
import { translatorOf } from '../../../src/window/i18n/translate';
import { initTranslator } from '../../../src/window/i18n/translator';
import { NEW_SALE_DEFAULTS, saveNewSale, type NewSaleBridge } from '../../../src/window/pos/new-sale';

const t = translatorOf(initTranslator('en'));
/**
 * An empty roomId marks a bill that belongs to no room.
 */
const bill = (id: string, roomId = '') => ({ id, roomId, status: 'open' }) as PosBill;

/**
 * Each override replaces the whole answer of one call, and an undefined one falls back to success.
 * By default the list holds another room's bill before the one for r2, so taking the first entry
 * would give the wrong bill.
 */
function fake(overrides: Partial<{ unlock: unknown; open: unknown; bills: unknown; bill: unknown }> = {}) {
  const bridge = {
    serverUnlockRoom: vi.fn(async () => overrides.unlock ?? { ok: true, session: {} }),
    pos: {
      openCounter: vi.fn(async () => overrides.open ?? { ok: true, bill: bill('c1') }),
      bills: vi.fn(async () => overrides.bills ?? { ok: true, bills: [bill('x', 'r9'), bill('b7', 'r2')], total: 2, pending: [] }),
      bill: vi.fn(async (id: string) => overrides.bill ?? { ok: true, bill: bill(id, 'r2') }),
    },
  };
  // The cast keeps the mock methods usable in the tests while the object also passes as the real
  // bridge type.
  return bridge as typeof bridge & NewSaleBridge;
}
const room = { ...NEW_SALE_DEFAULTS, roomId: 'r2', name: '  Ana  ', hours: 2 };

describe('a new counter sale', () => {
  it.each([
    [false, 'sale'],
    [true, 'tab'],
  ])('opens a bill of the chosen kind with the trimmed name (open %s)', async (open, kind) => {
    const bridge = fake();
    // The last two arguments are the room's name for texts and whether the operator may rent
    // rooms.
    const outcome = await saveNewSale(bridge, t, { ...NEW_SALE_DEFAULTS, open, name: ' Table 4 ' }, '', true);
    expect(bridge.pos.openCounter).toHaveBeenCalledWith(kind, 'Table 4');
    expect(outcome).toEqual({ ok: true, bill: bill('c1'), toast: '' });
  });

  // A code without a sentence, such as new_code, is passed on as it is, so the operator still sees
  // something.
  it.each([
    [{ ok: false, error: 'name_required' }, 'Type a name.'],
    [{ ok: false, error: 'forbidden' }, 'Your role cannot do that.'],
    [{ ok: false, error: 'new_code' }, 'new_code'],
  ])('answers a refusal in words (%#)', async (open, error) => {
    expect(await saveNewSale(fake({ open }), t, NEW_SALE_DEFAULTS, '', true)).toEqual({ ok: false, error });
  });

  it('reads a thrown call as something having gone wrong', async () => {
    const bridge = fake();
    bridge.pos.openCounter.mockRejectedValueOnce(new Error('gone'));
    expect(await saveNewSale(bridge, t, NEW_SALE_DEFAULTS, '', true)).toEqual({ ok: false, error: 'Something went wrong.' });
  });

  it('opens a counter bill when a room is chosen but the operator may not rent rooms', async () => {
    const bridge = fake();
    // Without the right, the chosen room is ignored and the sale goes on as an ordinary counter
    // bill.
    await saveNewSale(bridge, t, room, 'Room 2', false);
    expect(bridge.serverUnlockRoom).not.toHaveBeenCalled();
    expect(bridge.pos.openCounter).toHaveBeenCalledWith('sale', 'Ana');
  });
});

describe('a room rented from the counter', () => {
  it('unlocks the room, then shows its open bill with the toast', async () => {
    const bridge = fake();
    const outcome = await saveNewSale(bridge, t, { ...room, startMode: 'immediate' }, 'Room 2', true);
    expect(bridge.serverUnlockRoom).toHaveBeenCalledWith({ roomId: 'r2', hours: 2, startMode: 'immediate', guestName: 'Ana' });
    expect(bridge.pos.openCounter).not.toHaveBeenCalled();
    // The list is searched by room, r2 giving b7, and that bill is then read by its id.
    expect(bridge.pos.bill).toHaveBeenCalledWith('b7');
    expect(outcome).toEqual({ ok: true, bill: bill('b7', 'r2'), toast: 'Room 2 unlocked for Ana: 2h (Immediately)' });
  });

  // The room is already unlocked when these fail, so reporting an error would be misleading. The
  // outcome stays ok, with a null bill.
  it.each([
    ['no open bill for the room', { bills: { ok: true, bills: [bill('x', 'r9')], total: 1, pending: [] } }],
    ['the bills refused', { bills: { ok: false, error: 'locked' } }],
    ['the bill unreadable', { bill: { ok: false, error: 'bill_not_found' } }],
  ])('still succeeds without a bill when %s', async (_case, overrides) => {
    // With neither a room name nor a guest name, the toast leaves both out.
    const outcome = await saveNewSale(fake(overrides), t, { ...room, name: '' }, '', true);
    expect(outcome).toEqual({ ok: true, bill: null, toast: 'Room unlocked: 2h (On first use)' });
  });

  it.each([
    [{ ok: false, error: 'Room 2 is already in use.' }, 'Room 2 is already in use.'],
    [{ ok: false, error: '' }, 'Could not unlock the room.'],
    [undefined, 'Could not unlock the room.'],
  ])('shows the main process text for a refused unlock, else its own (%#)', async (unlock, error) => {
    const bridge = fake(unlock ? { unlock } : {});
    // Undefined stands for a thrown call here. The fake would read it as success, so the rejection
    // is queued separately.
    if (!unlock) bridge.serverUnlockRoom.mockRejectedValueOnce(new Error('gone'));
    expect(await saveNewSale(bridge, t, room, 'Room 2', true)).toEqual({ ok: false, error });
    expect(bridge.pos.bills).not.toHaveBeenCalled();
  });
});
