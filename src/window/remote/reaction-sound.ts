// A premium show's sound is played only as a data URL of the type its first bytes show.

function firstBytes(base64: string): number[] | null {
  try {
    return Array.from(atob(base64.slice(0, 16)), (ch) => ch.charCodeAt(0));
  } catch {
    return null;
  }
}

export function soundTypeOf(base64: string): string {
  const bytes = firstBytes(base64);
  if (!bytes) return 'audio/ogg';
  const text = String.fromCharCode(...bytes.slice(0, 4));
  if (text.startsWith('RIFF')) return 'audio/wav';
  if (text.startsWith('OggS')) return 'audio/ogg';
  if (text.startsWith('ID3')) return 'audio/mpeg';
  if (bytes[0] === 0xff && bytes.length > 1 && (bytes[1] & 0xe0) === 0xe0) return 'audio/mpeg';
  return 'audio/ogg';
}

export function soundDataUrl(base64: string): string {
  return `data:${soundTypeOf(base64)};base64,${base64}`;
}
