/*
 * Follows rented rooms from unlocking to checkout as phones see them, with the online service,
 * relay, room PC and point of sale played by a rig. State changes on the room manager are picked
 * up by `runtime.tick()`, one pass that opens, updates and ends rentals, so most tests change
 * something, run a pass and then look at what phones, room PC or service received. Requests from
 * phones are answered between passes too. Time comes from the rig's clock, which moves when a test
 * advances it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testLog } from '../log-lines';
import { joinBaseUrl } from '../../../src/main/online/vantor-remote';
import { UNAMBIGUOUS_CHARS } from '../../../src/shared/typed-codes';
import { ask, eventsOf, HW, JOIN_URL, OPEN_ROUTE, roomsRig, VENUE_ID, type RoomsRig } from './rooms-rig';

/**
 * Built from the shared character set, so the pattern follows if that set changes.
 */
const CODE = new RegExp(`^[${UNAMBIGUOUS_CHARS}]{8}$`);
let rig: RoomsRig | null = null;
// Closes whatever rig is current, also after a failed test. A test that makes two rigs has to
// close the first itself, because the variable holds one.
afterEach(async () => {
  await rig?.close();
  rig = null;
});

/**
 * Rents the room for two hours and runs one pass. The unlock alone changes the room manager; the
 * pass is what opens the rental for phones.
 */
async function rentedRig(options: Parameters<typeof roomsRig>[0] = {}) {
  rig = await roomsRig(options);
  const answer = rig.manager.unlockRoom(rig.roomId, 2);
  if (!answer.ok) throw new Error('not rented');
  await rig.runtime.tick();
  return rig;
}

type Phone = Parameters<typeof eventsOf>[0];
const lastTime = (phone: Phone) => eventsOf(phone, 'room.timeLeft').at(-1)?.body;

/** A pass, then a round trip on the phone's own way, so that whatever the pass sent it has arrived. */
async function pass(r: RoomsRig, phone: Phone): Promise<void> {
  await r.runtime.tick();
  await ask(phone, 'ping');
}

describe('a rented room open for phones', () => {
  it('opens with a pairing code, tells the room PC the join link, and serves a phone through the relay', async () => {
    const r = await rentedRig();
    const pairing = r.pairings().at(-1);
    expect(pairing?.code).toMatch(CODE);
    // The link carries the venue id and the code joined by a dot, with the id encoded. The count
    // is 0, as no phone has joined yet.
    expect(pairing).toEqual({ code: pairing?.code, url: `${JOIN_URL}/r/${encodeURIComponent(VENUE_ID)}.${pairing?.code}`, phones: 0 });
    const opened = r.service.requests.find((request) => `${request.method} ${request.path}` === OPEN_ROUTE);
    expect(JSON.parse(opened?.body ?? '{}')).toMatchObject({ rentalId: r.rentalId(), roomName: 'Room 1', code: pairing?.code });
    expect(r.runtime.snapshot()).toMatchObject({ online: true, rooms: { [r.roomId]: { code: pairing?.code, phones: 0 } } });

    const { phone, welcome } = await r.joinPhone('p1', 'u1', 'host');
    expect(welcome.ok).toBe(true);
    expect(welcome.body?.capabilities).toEqual(['queue', 'player', 'room', 'orders', 'fairRotation']);
    expect(welcome.body?.room).toMatchObject({ roomId: r.roomId, roomName: 'Room 1', rentalId: r.rentalId(), paused: false, overtime: false });
    // The phone count told to the room PC and the time left both go out with a pass, so neither is
    // checked before one has run.
    await pass(r, phone);
    expect(r.pairings().at(-1)?.phones).toBe(1);
    expect(lastTime(phone)).toEqual({ endsAt: r.clock.now() + 7200_000, remainingSec: 7200, paused: false, overtime: false, calling: false, staffOnline: true });

    const found = await ask(phone, 'library.search', { q: 'love' });
    expect((found.body?.items as { id: string }[]).map((song) => song.id)).toEqual(['s1']);
    const added = await ask(phone, 'queue.add', { songId: 's1', singer: 'Ann' });
    expect(added).toMatchObject({ ok: true, body: { item: { id: 'q1', songId: 's1', singer: 'Ann' }, position: 0 } });
    expect(r.pcEvents.find((event) => event.event === 'REMOTE_CMD')?.hardwareId).toBe(HW);
    // The queue event travels on its own and may come after the answer to the request, so it is
    // waited for.
    await r.relay.until(() => eventsOf(phone, 'queue.event').length > 0);

    // `Promise.all` keeps the order of the calls, so the codes below line up with the requests
    // even if the answers arrive in another order.
    const refusals = await Promise.all([
      ask(phone, 'lyrics.get', { songId: 's1' }),
      ask(phone, 'room.extendRequest', { minutes: 30 }),
      ask(phone, 'request.song', { title: 'Missing' }),
    ]);
    expect(refusals.map((frame) => frame.error?.code)).toEqual(['capability_off', 'internal', 'capability_off']);
  });

  it('pushes the time left after an extension, every 30 s, and at once on a pause and a staff call', async () => {
    const r = await rentedRig();
    const { phone } = await r.joinPhone('p1', 'u1');
    await pass(r, phone);
    const count = () => eventsOf(phone, 'room.timeLeft').length;
    const sent = count();

    // 10 s is short of the 30 s interval and nothing else changed, so this pass must stay silent.
    r.clock.advance(10_000);
    await pass(r, phone);
    expect(count()).toBe(sent);
    r.manager.extendRoom(r.roomId, 30);
    await pass(r, phone);
    expect(count()).toBe(sent + 1);
    // Two hours less the 10 s that passed, plus the 30 minutes added: 7200 - 10 + 1800 = 8990.
    expect(lastTime(phone)?.remainingSec).toBe(7200 - 10 + 1800);

    // Counted from the push after the extension, which restarted the 30 s.
    r.clock.advance(30_000);
    await pass(r, phone);
    expect(count()).toBe(sent + 2);

    const call = await ask(phone, 'room.callStaff', {});
    expect(call.body?.callId).toMatch(/^[A-Za-z0-9_-]{12}$/);
    expect(r.pcEvents.filter((event) => event.event === 'ROOM_CALL')).toHaveLength(1);
    await pass(r, phone);
    expect(lastTime(phone)?.calling).toBe(true);

    r.manager.pauseRoom(r.roomId);
    await pass(r, phone);
    expect(lastTime(phone)).toMatchObject({ paused: true, endsAt: null });
    // Four pushes since the start: extension, interval, staff call and pause. The last two came
    // without the clock moving.
    expect(count()).toBe(sent + 4);
  });

  // The rented hour has not begun, so there is no end time and the 3600 s stay whole. Pushes fall
  // on seconds 0, 3 and 6, which gives the counts 1, 1, 1, 2, 2, 2, 3.
  it('pushes a room waiting for its first use every third second, its time not falling', async () => {
    rig = await roomsRig();
    rig.manager.unlockRoom(rig.roomId, 1, 'first_use');
    await rig.runtime.tick();
    const { phone } = await rig.joinPhone('p1', 'u1');
    const sends: number[] = [];
    for (let second = 0; second <= 6; second++) {
      await pass(rig, phone);
      sends.push(eventsOf(phone, 'room.timeLeft').length);
      // Moved after the count is taken, so entry n of `sends` belongs to second n.
      rig.clock.advance(1000);
    }
    expect(sends).toEqual([1, 1, 1, 2, 2, 2, 3]);
    expect(lastTime(phone)).toMatchObject({ endsAt: null, remainingSec: 3600, paused: false });
  });

  it('gives the room PC its code within 5 s when the relay never says ready', async () => {
    rig = await roomsRig({ relay: { onAuth: 'ignore' } });
    rig.manager.unlockRoom(rig.roomId, 1);
    let done = false;
    // Not awaited yet: the pass waits on the manual clock for a "ready" that never comes, so
    // awaiting it here would hang.
    const ticking = rig.runtime.tick().then(() => (done = true));
    let waitedMs = 0;
    while (!done) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      // The clock starts moving once the service has been asked to open the room and stops when
      // the room PC has a code, so `waitedMs` measures the wait for the relay and not the HTTP
      // call. The short real sleep lets that traffic through.
      if (rig.pairings().length === 0 && rig.service.requests.some((request) => `${request.method} ${request.path}` === OPEN_ROUTE)) {
        rig.clock.advance(500);
        waitedMs += 500;
      }
    }
    await ticking;
    expect(rig.pairings().at(-1)?.code).toMatch(CODE);
    // 5 s plus one step of 500 ms, since the loop can advance once more before it notices the
    // pairing.
    expect(waitedMs).toBeLessThanOrEqual(5500);
    expect(rig.runtime.snapshot().online).toBe(false);
  });

  it('ends the rental when a new guest rents the room and opens a new one with a new code in the same pass', async () => {
    const r = await rentedRig();
    const firstCode = r.pairings().at(-1)?.code;
    const firstRental = r.rentalId();
    expect(r.runtime.rentals.codeFor(firstRental)).toBe(firstCode);
    const { phone } = await r.joinPhone('p1', 'u1');
    // Both changes happen between two passes, so the runtime never sees an empty room. It has to
    // notice the new guest by the changed rental id.
    r.manager.checkoutRoom(r.roomId, true);
    r.manager.unlockRoom(r.roomId, 1);
    expect(r.rentalId()).not.toBe(firstRental);
    const before = r.pairings().length;
    await r.runtime.tick();
    expect(eventsOf(phone, 'session.end').at(-1)?.body).toMatchObject({ reason: 'rental_ended', message: 'Your session ended' });
    // The order matters to the room PC: the old pairing is withdrawn with `null` before the new
    // code arrives, so an outdated code is not left on show.
    const [ended, reopened] = r.pairings().slice(before);
    expect(ended).toBeNull();
    expect(reopened?.code).toMatch(CODE);
    expect(reopened?.code).not.toBe(firstCode);
    expect(r.service.requests.filter((request) => request.path === '/v1/remote/room/close')).toHaveLength(1);
    expect(r.relay.sent('end').map((envelope) => envelope.rid)).toEqual([firstRental]);
    // The old rental id no longer leads to a code, so the earlier guest's id cannot be used to
    // look up the new one.
    expect(r.runtime.rentals.codeFor(firstRental)).toBeUndefined();
    expect(r.runtime.rentals.codeFor(r.rentalId())).toBe(reopened?.code);
  });

  it('ends every room when the account signs out, and stops the link 120 s after the last room closed', async () => {
    const r = await rentedRig();
    // Signing out ends the rooms and stops the link in the same pass. Closing the last room,
    // further down, leaves the link up for a while.
    r.state.signedIn = false;
    await r.runtime.tick();
    expect(r.runtime.snapshot()).toMatchObject({ rooms: {}, problem: 'signed_out' });
    expect(r.pairings().at(-1)).toBeNull();
    expect(r.runtime.link.running).toBe(false);

    r.state.signedIn = true;
    await r.runtime.tick();
    expect(r.runtime.link.running).toBe(true);
    r.manager.checkoutRoom(r.roomId, true);
    await r.runtime.tick();
    expect(r.runtime.snapshot().problem).toBeUndefined();
    // 119 s after the pass that closed the room the link still runs, and one more second reaches
    // the 120 s. The stop happens in a pass, not on a timer of its own, hence the tick after each
    // advance.
    r.clock.advance(119_000);
    await r.runtime.tick();
    expect(r.runtime.link.running).toBe(true);
    r.clock.advance(1000);
    await r.runtime.tick();
    expect(r.runtime.link.running).toBe(false);
  });

  it('refuses room requests once the room locked, runs one pass at a time, and never logs a code', async () => {
    rig = await roomsRig();
    // One refusal and one success make a single pass ask twice.
    rig.service.answerRoute(OPEN_ROUTE, { status: 409, body: '{"error":"code_in_use"}' }, { status: 200, body: '{}' });
    rig.manager.unlockRoom(rig.roomId, 1);
    // Started together, the two calls must not both open the room. A second pass beside the first
    // would add to the two requests expected below.
    await Promise.all([rig.runtime.tick(), rig.runtime.tick()]);
    expect(rig.service.requests.filter((request) => `${request.method} ${request.path}` === OPEN_ROUTE)).toHaveLength(2);
    const { phone } = await rig.joinPhone('p1', 'u1');
    // No pass runs after the checkout, so the rental is still open to the phone. The requests have
    // to be refused by the state of the room itself.
    rig.manager.checkoutRoom(rig.roomId, true);
    const [info, call] = await Promise.all([ask(phone, 'room.info'), ask(phone, 'room.callStaff', {})]);
    expect(info.error).toMatchObject({ code: 'session_ended', message: 'This room is not booked any more' });
    expect(call.error).toMatchObject({ code: 'invalid_state', message: 'This room is not in use' });
    // Takes the code from each open request, including the one the service refused, because a
    // rejected code must stay out of the log as well.
    const codes = rig.service.requests.filter((request) => request.path === '/v1/remote/room').map((request) => JSON.parse(request.body ?? '{}').code as string);
    expect(testLog.texts().filter((text) => codes.some((code) => text.includes(code)))).toEqual([]);
  });

  it('tells each room PC it has no pairing at quit and closes nothing on the service', async () => {
    const r = await rentedRig();
    r.runtime.shutdown();
    expect(r.pairings().at(-1)).toBeNull();
    expect(r.runtime.link.running).toBe(false);
    // Quitting withdraws the pairing and stops the link but leaves the rental open on the service,
    // unlike a checkout, which sends a close.
    expect(r.service.requests.some((request) => request.path === '/v1/remote/room/close')).toBe(false);
  });
});

describe('menu and orders from a room', () => {
  it('reads the menu, places and lists orders, and pushes staff answers to the ordering phone', async () => {
    const r = await rentedRig();
    const { phone } = await r.joinPhone('p1', 'u1');
    const menu = await ask(phone, 'menu.get');
    expect(menu.body).toEqual({
      currency: 'EUR', staffOnline: true, payAtFrontDesk: false,
      categories: [{ id: 'c1', name: 'Drinks' }],
      items: [{ id: 'i1', categoryId: 'c1', name: 'Cola', priceCents: 350, available: true }],
    });
    const placed = await ask(phone, 'order.place', { items: [{ itemId: 'i1', qty: 2 }], note: 'ice' });
    expect(placed.body?.order).toMatchObject({ id: 'o1', status: 'pending', note: 'ice' });
    // The order is stored with the user who placed it; that id must not go out to phones.
    expect(placed.body?.order).not.toHaveProperty('uid');
    expect(r.pos.bills).toEqual([{ roomId: r.roomId, roomName: 'Room 1', rentalId: r.rentalId() }]);
    expect(r.posChanged).toEqual([r.roomId]);
    r.pos.answer('o1', 'accepted');
    // The staff answer reaches the phone as a push, with no request from it and no pass run by the
    // test.
    await r.relay.until(() => eventsOf(phone, 'order.events').some((frame) => (frame.body?.order as { status: string }).status === 'accepted'));
    const listed = await ask(phone, 'order.list');
    expect((listed.body?.orders as { id: string }[]).map((order) => order.id)).toEqual(['o1']);
    // Accepted orders are fixed. The phone may have shown the cancel button before the push
    // arrived, so the request has to be refused here too.
    const answered = await ask(phone, 'order.cancel', { orderId: 'o1' });
    expect(answered.error).toMatchObject({ code: 'invalid_state', message: 'Staff have already answered this order' });
  });

  it('marks menu pictures only when there is a picture service', async () => {
    const r = await rentedRig({ images: true });
    const { phone } = await r.joinPhone('p1', 'u1');
    const menu = await ask(phone, 'menu.get');
    // With a picture service each entry carries a flag, false as well as true. The test above
    // expects entries without the flag.
    expect(menu.body).toMatchObject({ categories: [{ id: 'c1', hasImage: false }], items: [{ id: 'i1', hasImage: true }] });
  });

  // Columns are the refusal of the point of sale, the code the phone gets and its message.
  // Internal reasons such as "qty_invalid" are turned into codes of the phone protocol and do not
  // reach the phone as they are.
  it.each([
    ['item_inactive', 'not_found', 'That item is not on the menu any more'],
    ['too_many_pending', 'invalid_state', 'Wait for the staff to answer your earlier orders'],
    ['no_room', 'ordering_unavailable', 'This room has no open bill'],
    ['qty_invalid', 'bad_body', 'That order cannot be placed'],
  ])('answers the point of sale refusing with %s as %s', async (posError, code, message) => {
    const r = await rentedRig();
    const { phone } = await r.joinPhone('p1', 'u1');
    r.pos.refuse = posError;
    const placed = await ask(phone, 'order.place', { items: [{ itemId: 'i1', qty: 1 }] });
    expect(placed.error).toMatchObject({ code, message });
  });

  it('refuses cancelling another phone\'s order, and everything without a point of sale', async () => {
    const r = await rentedRig();
    const { phone: first } = await r.joinPhone('p1', 'u1');
    const { phone: second } = await r.joinPhone('p2', 'u2');
    await ask(first, 'order.place', { items: [{ itemId: 'i1', qty: 1 }] });
    // The order exists but belongs to user 1. The answer is the same as for an unknown id, so it
    // does not reveal that the order is there.
    expect((await ask(second, 'order.cancel', { orderId: 'o1' })).error).toMatchObject({ code: 'not_found', message: 'No such order' });
    expect(eventsOf(second, 'order.events')).toEqual([]);
    // Closed by hand because the next line replaces `rig`, and `afterEach` would then close the
    // new one alone.
    await r.close();

    rig = await rentedRig({ pos: false });
    const { phone } = await rig.joinPhone('p1', 'u1');
    expect((await ask(phone, 'menu.get')).error).toMatchObject({ code: 'capability_off' });
    // A missing point of sale turns off the menu but does not keep the room from opening.
    expect(rig.runtime.snapshot().rooms[rig.roomId]).toBeDefined();
  });
});

describe('song requests and reactions follow the guest switches', () => {
  it('takes a song request only while its switch is on, shows it to staff and forgets it with the rental', async () => {
    const r = await rentedRig();
    const { phone } = await r.joinPhone('p1', 'u1');
    // Switched on after the phone joined, so the switch has to be read when a request comes, not
    // at the hello.
    r.features.set('songRequests', true);
    const asked = await ask(phone, 'request.song', { title: '  Wanted  ', artist: 'X' });
    expect(asked.body?.requestId).toMatch(/^[A-Za-z0-9_-]{12}$/);
    // The title is stored without its outer spaces, and the sender's name is the one the phone
    // gave when it joined.
    expect(r.runtime.snapshot().requests).toEqual([expect.objectContaining({ roomId: r.roomId, roomName: 'Room 1', from: 'Phone u1', title: 'Wanted' })]);
    r.manager.checkoutRoom(r.roomId, true);
    // Requests belong to the rental, so the pass that ends it removes them from the staff list.
    await r.runtime.tick();
    expect(r.runtime.snapshot().requests).toEqual([]);
  });

  it("shows reactions on the room PC with the sender's name while their switch is on, refused while it is off", async () => {
    const r = await rentedRig();
    const { phone } = await r.joinPhone('p1', 'u1');
    const reactions = () => r.pcEvents.filter((event) => event.event === 'REMOTE_REACTION').map((event) => event.data);
    expect((await ask(phone, 'reaction.send', { emoji: '👏' })).error?.code).toBe('capability_off');
    r.features.set('reactions', true);
    expect((await ask(phone, 'reaction.send', { emoji: '👏' })).ok).toBe(true);
    // One entry after two sends: the reaction refused while the switch was off was not kept for
    // later.
    expect(reactions()).toEqual([{ emoji: '👏', from: 'Phone u1' }]);
  });
});

describe('what room PCs post', () => {
  // The values go from no record at all, through a request id that is no text, to a record whose
  // error code is unknown. They come from another machine, so none may throw into the caller.
  it.each([[null], ['text'], [{ reqId: 5, ok: true }], [{ reqId: 'x', ok: false, code: 'nonsense' }]])('drops a result that does not read: %j', async (result) => {
    const r = await rentedRig();
    expect(() => r.runtime.onResult(HW, result)).not.toThrow();
    expect(() => r.runtime.onState(HW, result)).not.toThrow();
    // This one reads well but names a PC no room is known for, which must be ignored just the
    // same.
    expect(() => r.runtime.onResult('hw-unknown', { reqId: 'x', ok: true })).not.toThrow();
  });
});

describe('rooms the service will not open', () => {
  const refusal = (status: number, error: string) => ({ status, body: JSON.stringify({ error }) });

  it('opens with the fifth code after four codes in use, and fails without opening anything after five', async () => {
    rig = await roomsRig();
    // Four refusals and then a success, so the fifth code is the last one the runtime may try.
    rig.service.answerRoute(OPEN_ROUTE, ...Array(4).fill(refusal(409, 'code_in_use')), { status: 200, body: '{}' });
    rig.manager.unlockRoom(rig.roomId, 1);
    await rig.runtime.tick();
    const codes = rig.service.requests.filter((request) => `${request.method} ${request.path}` === OPEN_ROUTE).map((request) => JSON.parse(request.body ?? '{}').code);
    expect(codes).toHaveLength(5);
    // A code the service called taken must not be offered again, so all five differ.
    expect(new Set(codes).size).toBe(5);
    expect(rig.pairings().at(-1)?.code).toBe(codes[4]);
    await rig.close();

    rig = await roomsRig();
    // The one answer given serves all five tries, so every code counts as in use.
    rig.service.answerRoute(OPEN_ROUTE, refusal(409, 'code_in_use'));
    rig.manager.unlockRoom(rig.roomId, 1);
    await rig.runtime.tick();
    expect(rig.service.requests.filter((request) => `${request.method} ${request.path}` === OPEN_ROUTE)).toHaveLength(5);
    expect(rig.runtime.snapshot()).toMatchObject({ rooms: {}, problem: 'refused' });
    // The relay never had this rental, so there is nothing to end there.
    expect(rig.relay.sent('end')).toEqual([]);
  });

  it('renews a rental the service already ended once, then waits 15 s after a second refusal', async () => {
    rig = await roomsRig();
    rig.manager.unlockRoom(rig.roomId, 1);
    const first = rig.rentalId();
    // The service remembers the rental id as ended, so another code would not help. The runtime
    // gives the room a new rental id and asks again within the same pass.
    rig.service.answerRoute(OPEN_ROUTE, refusal(410, 'rental_ended'), { status: 200, body: '{}' });
    await rig.runtime.tick();
    expect(rig.rentalId()).not.toBe(first);
    expect(rig.runtime.snapshot().rooms[rig.roomId]?.code).toMatch(CODE);
    await rig.close();

    rig = await roomsRig();
    rig.manager.unlockRoom(rig.roomId, 1);
    // The renewed id is refused as well. A second renewal in the same pass could go on without
    // end, so the room stays closed and waits; the success is there for the try after that.
    rig.service.answerRoute(OPEN_ROUTE, refusal(410, 'rental_ended'), refusal(410, 'rental_ended'), { status: 200, body: '{}' });
    await rig.runtime.tick();
    expect(rig.runtime.snapshot()).toMatchObject({ rooms: {}, problem: 'refused' });
    // At 14 s a pass must not ask again, or it would get the success and open the room. The
    // further second completes the 15 s.
    rig.clock.advance(14_000);
    await rig.runtime.tick();
    expect(rig.runtime.snapshot().rooms).toEqual({});
    rig.clock.advance(1000);
    await rig.runtime.tick();
    expect(rig.runtime.snapshot().rooms[rig.roomId]).toBeDefined();
    expect(rig.runtime.snapshot().problem).toBeUndefined();
  });

  it('says "offline" while the service does not answer, and clears it once no room is wanted', async () => {
    rig = await roomsRig();
    // With the server gone the request fails without any answer, which is reported as "offline",
    // while an answer that says no is "refused".
    await rig.service.close();
    rig.manager.unlockRoom(rig.roomId, 1);
    await rig.runtime.tick();
    expect(rig.runtime.snapshot().problem).toBe('offline');
    // The service is still down. The problem goes away because no room needs it any more, not
    // because a call succeeded.
    rig.manager.checkoutRoom(rig.roomId, true);
    await rig.runtime.tick();
    expect(rig.runtime.snapshot().problem).toBeUndefined();
  });
});

describe('the join page address', () => {
  // Accepted is an https address without a login, cut free of outer spaces and its closing slash
  // so that a path can be added. Anything else reads as an empty text, the same as when the
  // variable is not set.
  it.each([
    [undefined, ''],
    ['http://join.example', ''],
    ['not an address', ''],
    ['https://user:pw@join.example', ''],
    [' https://join.example/ ', 'https://join.example'],
  ])('reads VELMORA_JOIN_URL %j as %j', (value, expected) => {
    expect(joinBaseUrl({ VELMORA_JOIN_URL: value })).toBe(expected);
  });
});
