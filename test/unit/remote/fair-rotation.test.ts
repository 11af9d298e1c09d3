/*
 * Checks where a new song lands when singers take turns. turnOf reduces a queue entry to its
 * owner, and fairIndex takes the owners in queue order plus the newcomer's and gives the index to
 * insert at. The second half runs the same rule through the bridge, where the window first appends
 * the song and the bridge then sends a queue.move to bring it forward.
 */
import { describe, expect, it } from 'vitest';
import { fairIndex, turnOf } from '../../../src/main/remote/fair-rotation';
import { bridgeRig, entry, snapshot } from './bridge-fixture';

describe('fair rotation', () => {
  // Think in rounds. In A,A,A + B the newcomer has no song yet, so it goes before A's second one,
  // at 1. In A,A,B + B it is B's second song, level with A's second, so it goes last, at 3.
  it.each([
    ['A,A,A + B', ['A', 'A', 'A'], 'B', 1],
    ['A,A,B + B', ['A', 'A', 'B'], 'B', 3],
    ['empty + A', [], 'A', 0],
    ['A,B,A,B + C', ['A', 'B', 'A', 'B'], 'C', 2],
    ['A,B + A', ['A', 'B'], 'A', 2],
    ['A,A,B,B + A', ['A', 'A', 'B', 'B'], 'A', 4],
  ])('%s goes to %#', (_name, queue, who, index) => {
    expect(fairIndex(queue, who)).toBe(index);
  });

  // A filled addedBy decides alone; without it the singer's name does, ignoring case and outer
  // spaces. The last row keeps a singer called pc apart from songs added by pc.
  it.each([
    [{ singer: '  Ann ', addedBy: '' }, { singer: 'ann', addedBy: '' }, true],
    [{ singer: 'Ann', addedBy: '' }, { singer: 'Bob', addedBy: '' }, false],
    [{ singer: 'Ann', addedBy: 'pc' }, { singer: 'Bob', addedBy: 'pc' }, true],
    [{ singer: 'Ann', addedBy: 'p1' }, { singer: 'Ann', addedBy: 'p2' }, false],
    [{ singer: 'pc', addedBy: '' }, { singer: 'Ann', addedBy: 'pc' }, false],
  ])('%j and %j are one owner: %s', (a, b, same) => {
    expect(turnOf(a).who === turnOf(b).who).toBe(same);
  });
});

describe("the bridge's add under fair rotation", () => {
  const threeOfA = snapshot({ queue: [entry('a1', 'A'), entry('a2', 'A'), entry('a3', 'A')] });
  const added = { id: 'b1', songId: 's-b1', title: 'T', artist: 'A', singer: 'Bo', addedBy: 'B', addedAt: 2 };

  async function addOfB(options: { fairRotation: boolean; playNext?: boolean; moveOk?: boolean; position?: number }) {
    const rig = bridgeRig({ fairRotation: options.fairRotation });
    rig.bridge.onState(threeOfA);
    const answer = rig.bridge.queue.add({ songId: 's-b1', singer: 'Bo', addedBy: 'B', playNext: options.playNext ?? false });
    // Position 3 is the end of the three-song queue. The bridge asks for a move only from there,
    // so the case with position 2 stays put.
    rig.answer({ ok: true, result: { item: added, position: options.position ?? 3 } });
    await rig.settled();
    const move = rig.commands.find((command) => command.type === 'queue.move');
    if (move) rig.answer(options.moveOk === false ? { ok: false, code: 'not_found' } : { ok: true }, 'queue.move');
    return { answer: await answer, move, rig };
  }

  it('moves a first song of B behind the first of A and answers that place', async () => {
    const { answer, move } = await addOfB({ fairRotation: true });
    expect(move?.body).toEqual({ itemId: 'b1', toIndex: 1 });
    expect(answer).toEqual({ item: added, position: 1 });
  });

  it('keeps the song last when the move fails', async () => {
    const { answer } = await addOfB({ fairRotation: true, moveOk: false });
    expect(answer.position).toBe(3);
  });

  it.each([
    ['rotation off', { fairRotation: false }],
    ['play next', { fairRotation: true, playNext: true, position: 0 }],
    ['the window put it elsewhere', { fairRotation: true, position: 2 }],
  ])('never moves with %s', async (_name, options) => {
    const { move, answer } = await addOfB(options);
    expect(move).toBeUndefined();
    expect(answer.item).toEqual(added);
  });
});
