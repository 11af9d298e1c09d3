// Fair rotation of a room's queue: a new song goes after every other owner's song of the same round
// and before the first song of a later round.

/** Whose turn a song is: its phone, or, for a song no phone added, its singer's name. */
export function turnOf(item: { singer: string; addedBy: string }): { who: string } {
  if (item.addedBy !== '') return { who: `phone:${item.addedBy}` };
  return { who: `name:${item.singer.trim().toLowerCase()}` };
}

/** The index (0 to the queue's length) for a new song of `who`, given the owners of the waiting songs in order. */
export function fairIndex(queue: readonly string[], who: string): number {
  const round = queue.filter((owner) => owner === who).length;
  const before = new Map<string, number>();
  let last = -1;
  queue.forEach((owner, index) => {
    const r = before.get(owner) ?? 0;
    if (r <= round) last = index;
    before.set(owner, r + 1);
  });
  return last + 1;
}
