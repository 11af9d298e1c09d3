// A whole download held in memory, refused as soon as it is declared or found to be larger than a limit.
import { BodyTooLarge, readCappedBytes } from '../../shared/capped-text';

/** The body's bytes, or null for a failed answer, no body, or more than `limit` bytes. */
export async function fetchCapped(address: string, limit: number, load: typeof fetch = fetch): Promise<Uint8Array<ArrayBuffer> | null> {
  const response = await load(address);
  if (!response.ok || !response.body) {
    await response.body?.cancel();
    return null;
  }
  try {
    return await readCappedBytes(response, limit);
  } catch (error) {
    if (error instanceof BodyTooLarge) return null;
    throw error;
  }
}
