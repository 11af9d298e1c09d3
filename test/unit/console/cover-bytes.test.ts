// The window's memory of fetched cover bytes: one fetch per address, bounded by bytes, failures and
// data URLs never kept.
import { describe, expect, it, vi } from 'vitest';
import { CoverBytes, type FetchBytes } from '../../../src/window/console/library/cover-bytes';

/**
 * The blob holds exactly this many bytes, and that size is what the bound counts.
 */
const bytesOf = (size: number) => new Blob([new Uint8Array(size)]);
/**
 * Nobody holds the controller, so this signal never aborts.
 */
const live = () => new AbortController().signal;

/**
 * With the default answer of 10 bytes and a bound of 25, two covers fit (20) and a third would
 * make 30.
 */
function counted(answer: (address: string) => Promise<Blob> = async () => bytesOf(10)) {
  const fetchAt = vi.fn<FetchBytes>((address) => answer(address));
  return { fetchAt, covers: new CoverBytes(fetchAt, 25) };
}

describe('the fetched bytes of covers', () => {
  it('fetches an address once for callers at the same time and for later ones', async () => {
    const { fetchAt, covers } = counted();
    const [a, b] = await Promise.all([covers.get('/c/1', live()), covers.get('/c/1', live())]);
    expect(await covers.get('/c/1', live())).toBe(a);
    expect(b).toBe(a);
    expect(fetchAt).toHaveBeenCalledTimes(1);
  });

  it('drops the covers used longest ago beyond its bytes, and fetches them again', async () => {
    const { fetchAt, covers } = counted();
    // Each fetch is awaited in turn, which fixes the order of use. The third cover brings the
    // total to 30, so /c/1, the oldest, is dropped and 20 remain.
    for (const address of ['/c/1', '/c/2', '/c/3']) await covers.get(address, live());
    expect(covers.bytes).toBe(20);
    // These two are still held, so the count stays at 3. Only /c/1 has to be fetched again.
    await covers.get('/c/2', live());
    await covers.get('/c/3', live());
    expect(fetchAt).toHaveBeenCalledTimes(3);
    await covers.get('/c/1', live());
    expect(fetchAt).toHaveBeenCalledTimes(4);
    expect(covers.bytes).toBeLessThanOrEqual(25);
  });

  // The data URL's 10 bytes would fit within 25, so its address alone keeps it out.
  it.each([
    ['a cover larger than the whole bound', '/c/big', 30],
    ['a data URL, whose text the window holds already', 'data:image/png;base64,AAAA', 10],
  ])('keeps nothing of %s', async (_case, address, size) => {
    const { fetchAt, covers } = counted(async () => bytesOf(size));
    await covers.get(address, live());
    await covers.get(address, live());
    expect(fetchAt).toHaveBeenCalledTimes(2);
    expect(covers.bytes).toBe(0);
  });

  it('keeps no failure, so the next draw asks again', async () => {
    let fail = true;
    const { fetchAt, covers } = counted(async () => {
      if (fail) throw new Error('404');
      return bytesOf(10);
    });
    await expect(covers.get('/c/1', live())).rejects.toThrow('404');
    fail = false;
    expect((await covers.get('/c/1', live())).size).toBe(10);
    expect(fetchAt).toHaveBeenCalledTimes(2);
  });

  it('lets a caller leave without ending the fetch for the others', async () => {
    // The test holds the resolver, so the fetch is still pending when the first caller leaves.
    let arrive: (bytes: Blob) => void = () => {};
    const { covers } = counted(() => new Promise((resolve) => (arrive = resolve)));
    const leaving = new AbortController();
    const left = covers.get('/c/1', leaving.signal);
    const staying = covers.get('/c/1', live());
    // Only the leaving caller rejects, with the abort's own reason. The shared fetch goes on and
    // its bytes are kept.
    leaving.abort(new Error('gone'));
    await expect(left).rejects.toThrow('gone');
    arrive(bytesOf(10));
    expect((await staying).size).toBe(10);
    expect(covers.bytes).toBe(10);
  });
});
