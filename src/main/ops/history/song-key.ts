// One key per song however its title was spaced or cased, by which plays are counted together.

/** Trimmed, lower-cased, every run of white space one blank. */
export function songKeyOf(title: string): string {
  return title.trim().toLowerCase().replace(/\s+/g, ' ');
}
