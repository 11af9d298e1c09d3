// A whole download held in memory, refused as soon as it is declared or found to be larger than a limit.

/** The body's bytes, or null for a failed answer, no body, or more than `limit` bytes. */
export async function fetchCapped(address: string, limit: number, load: typeof fetch = fetch): Promise<Uint8Array<ArrayBuffer> | null> {
  const response = await load(address);
  if (!response.ok || !response.body) {
    await response.body?.cancel();
    return null;
  }
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > limit) {
    await response.body.cancel();
    return null;
  }
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel();
      return null;
    }
    pieces.push(value);
  }
  const whole = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.byteLength;
  }
  return whole;
}
