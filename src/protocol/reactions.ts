// Reactions as phones and this PC know them: the id a reaction goes by, how a package is cut into
// pieces, the six compiled in, and the rules a shipped file or a signed package must keep before the
// stage draws it.
import { z } from 'zod';
import { sha256Hex } from '../shared/extension-trust';
import {
  REACTION_BURSTS,
  REACTION_MOTIONS,
  type ReactionAnimation,
  type ReactionLook,
  type ReactionManifest,
  type ReactionPackage,
} from '../types/remote';

export const REACTION_LIMITS = {
  /** Most pieces of one package. */
  chunks: 8,
  /** Most characters of one piece: an ASCII piece with its envelope still fits one frame. */
  chunkChars: 60000,
} as const;

/** What a package may hold, so that even a signed one cannot exhaust the windows that draw it. */
export const PACKAGE_LIMITS = {
  /** Characters of the whole package's JSON: every piece full. */
  documentChars: REACTION_LIMITS.chunks * REACTION_LIMITS.chunkChars,
  /** Layers of the animation, those of its assets included. */
  layers: 200,
  /** Frames from `ip` to `op`. */
  frames: 600,
  frameRate: 120,
  /** Objects and lists inside one another. */
  depth: 48,
  /** Base64 characters of the sound. */
  soundChars: 262144,
} as const;

/** Lower-case letters, digits, ".", "_" and "-", a letter or digit first, never ".." (it names files). */
export const ReactionId = z
  .string()
  .regex(/^[a-z0-9][a-z0-9._-]{0,63}$/, { error: 'not a reaction id' })
  .refine((id) => !id.includes('..'), { error: 'not a reaction id' });

export const PackageHash = z.string().regex(/^[0-9a-f]{64}$/, { error: '64 lower-case hexadecimal digits' });

/** One line of the signed text, so no version can carry a line feed into it. */
const Version = z.string().regex(/^[0-9A-Za-z][0-9A-Za-z.+-]{0,31}$/);
const Colour = z.string().regex(/^#[0-9a-fA-F]{6}$/);
/** A colour the stage puts in a style: a hex colour, a colour function of numbers, or a colour name. */
const Glow = z.string().regex(/^(#[0-9a-fA-F]{3,8}|(rgb|rgba|hsl|hsla)\([0-9.,%\s]{1,48}\)|[a-zA-Z]{3,24})$/);

// Strict, so that what is kept is exactly what was signed and digested.
const Manifest: z.ZodType<ReactionManifest, unknown> = z.strictObject({
  id: ReactionId,
  version: Version,
  emoji: z.string().min(1).max(16).optional(),
  tier: z.string().regex(/^[a-z]{1,16}$/),
  extends: ReactionId.optional(),
  motion: z.enum(REACTION_MOTIONS).optional(),
  colour: Colour.optional(),
  glow: Glow.optional(),
  burst: z.array(z.enum(REACTION_BURSTS)).max(REACTION_BURSTS.length).optional(),
});

const Animation: z.ZodType<ReactionAnimation, unknown> = z.looseObject({
  fr: z.number(),
  ip: z.number(),
  op: z.number(),
  layers: z.array(z.unknown()),
});

const Package: z.ZodType<ReactionPackage, unknown> = z.strictObject({
  manifest: Manifest,
  stage: Animation.optional(),
  sound: z.string().optional(),
  sha256: PackageHash,
  keyId: z.string().min(1).max(64),
  signature: z.string().min(1).max(256),
});

const BundledFile = z.strictObject({ manifest: z.unknown(), stage: z.unknown().optional() });

const plain = (id: string, emoji: string, motion: ReactionManifest['motion'], colour: string, glow: string): ReactionManifest => ({
  id,
  version: '1',
  emoji,
  tier: 'plain',
  motion,
  colour,
  glow,
});

/** The six compiled-in reactions, one per emoji phones send, in the protocol's order. */
export const BUNDLED_REACTIONS: readonly ReactionManifest[] = [
  plain('clap', '\u{1F44F}', 'clap', '#facc15', 'rgba(250,204,21,0.55)'),
  plain('fire', '\u{1F525}', 'fire', '#f97316', 'rgba(251,146,60,0.8)'),
  plain('heart', '\u2764\uFE0F', 'heart', '#ef4444', 'rgba(248,113,113,0.8)'),
  plain('party', '\u{1F389}', 'party', '#ec4899', 'rgba(244,114,182,0.7)'),
  plain('laugh', '\u{1F602}', 'laugh', '#facc15', 'rgba(250,204,21,0.7)'),
  plain('mic', '\u{1F3A4}', 'mic', '#10b981', 'rgba(52,211,153,0.7)'),
];

/** An emoji without its variation selectors: an older phone's bare heart is the red heart. */
export const emojiKey = (emoji: string): string => emoji.replaceAll('\uFE0F', '');

export function bundledByEmoji(emoji: string): ReactionManifest | undefined {
  const key = emojiKey(emoji);
  return BUNDLED_REACTIONS.find((manifest) => manifest.emoji !== undefined && emojiKey(manifest.emoji) === key);
}

export type ManifestLookup = (id: string) => ReactionManifest | undefined;

export type Checked = { ok: true } | { ok: false; reason: string };

/** The layers and the nesting of a document, walked without recursion. */
function measure(document: unknown): { layers: number; depth: number } {
  let layers = 0;
  let depth = 0;
  const waiting: [unknown, number][] = [[document, 1]];
  while (waiting.length > 0) {
    const [value, level] = waiting.pop() as [unknown, number];
    if (value === null || typeof value !== 'object') continue;
    depth = Math.max(depth, level);
    if (depth > PACKAGE_LIMITS.depth) break;
    for (const [key, child] of Object.entries(value)) {
      if (key === 'layers' && Array.isArray(child)) layers += child.length;
      waiting.push([child, level + 1]);
    }
  }
  return { layers, depth };
}

function checkAnimation(stage: ReactionAnimation): Checked {
  if (!(stage.fr > 0 && stage.fr <= PACKAGE_LIMITS.frameRate)) return { ok: false, reason: 'The animation has a frame rate no reaction may have.' };
  const frames = stage.op - stage.ip;
  if (!(frames > 0 && frames <= PACKAGE_LIMITS.frames)) return { ok: false, reason: 'The animation has more frames than a reaction may have.' };
  const { layers, depth } = measure(stage);
  if (depth > PACKAGE_LIMITS.depth) return { ok: false, reason: 'The animation is nested deeper than a reaction may be.' };
  if (layers > PACKAGE_LIMITS.layers) return { ok: false, reason: 'The animation has more layers than a reaction may have.' };
  return { ok: true };
}

export type BundledRead = { ok: true; manifest: ReactionManifest; stage?: ReactionAnimation } | { ok: false; reason: string };

/** A shipped file's content: a plain-tier reaction's manifest with an optional animation. */
export function parseBundledFile(content: unknown): BundledRead {
  const file = BundledFile.safeParse(content);
  if (!file.success) return { ok: false, reason: 'The file holds something other than a manifest and an animation.' };
  const manifest = Manifest.safeParse(file.data.manifest);
  if (!manifest.success) return { ok: false, reason: 'The manifest is not valid.' };
  if (manifest.data.tier === 'premium') return { ok: false, reason: 'A shipped reaction must be of a plain tier.' };
  if (file.data.stage === undefined) return { ok: true, manifest: manifest.data };
  const stage = Animation.safeParse(file.data.stage);
  if (!stage.success) return { ok: false, reason: 'The animation is not valid.' };
  const checked = checkAnimation(stage.data);
  return checked.ok ? { ok: true, manifest: manifest.data, stage: stage.data } : checked;
}

/** The package the pieces make, in index order; nothing when they make none. The size is checked before the join. */
export function packageFromChunks(pieces: readonly string[]): ReactionPackage | undefined {
  if (pieces.length > REACTION_LIMITS.chunks) return undefined;
  const size = pieces.reduce((sum, piece) => sum + piece.length, 0);
  if (size > PACKAGE_LIMITS.documentChars) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(pieces.join(''));
  } catch {
    return undefined;
  }
  const read = Package.safeParse(value);
  return read.success ? read.data : undefined;
}

/** The same package read from a kept file. */
export const packageOf = (value: unknown): ReactionPackage | undefined => {
  const read = Package.safeParse(value);
  return read.success ? read.data : undefined;
};

/** Every limit, and every reaction it builds on known. */
export function checkPackage(pkg: ReactionPackage, lookup: ManifestLookup): Checked {
  if (JSON.stringify(pkg).length > PACKAGE_LIMITS.documentChars) return { ok: false, reason: 'The package is larger than a reaction may be.' };
  if (pkg.stage) {
    const checked = checkAnimation(pkg.stage);
    if (!checked.ok) return checked;
  }
  if (pkg.sound !== undefined) {
    if (pkg.sound.length > PACKAGE_LIMITS.soundChars) return { ok: false, reason: 'The sound is longer than a reaction may have.' };
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(pkg.sound)) return { ok: false, reason: 'The sound is not Base64 audio.' };
  }
  const base = pkg.manifest.extends;
  if (base === pkg.manifest.id) return { ok: false, reason: 'A reaction cannot build on itself.' };
  if (base !== undefined && !lookup(base)) return { ok: false, reason: 'The package builds on a reaction this PC does not know.' };
  return { ok: true };
}

/** JSON with every object's keys in code-unit order, so one content has one text. */
function sortedJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((item) => (item === undefined ? 'null' : sortedJson(item))).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const fields = Object.entries(value)
      .filter(([, child]) => child !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, child]) => `${JSON.stringify(key)}:${sortedJson(child)}`);
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value);
}

/** SHA-256 of the package's JSON without `sha256`, `keyId` and `signature`, keys sorted. */
export function packageDigest(pkg: ReactionPackage): Promise<string> {
  const { sha256: _sha256, keyId: _keyId, signature: _signature, ...content } = pkg;
  return sha256Hex(new TextEncoder().encode(sortedJson(content)));
}

export const reactionSignedText = (id: string, version: string, sha256: string): string =>
  ['velmora-reaction-v1', id, version, sha256].join('\n');

export interface ReactionMedia {
  stage?: ReactionAnimation;
  sound?: string;
}

/** The look of a manifest, what it builds on filling the fields it leaves out. */
export function lookOf(manifest: ReactionManifest, media: ReactionMedia, lookup: ManifestLookup): ReactionLook {
  const chain = [manifest];
  const seen = new Set([manifest.id]);
  for (let base = manifest.extends; base !== undefined && !seen.has(base); ) {
    const next = lookup(base);
    if (!next) break;
    chain.push(next);
    seen.add(base);
    base = next.extends;
  }
  const first = <K extends 'motion' | 'colour' | 'glow' | 'burst'>(field: K) => chain.find((link) => link[field] !== undefined)?.[field];
  const colour = first('colour') ?? '#ffe066';
  const look: ReactionLook = { id: manifest.id, tier: manifest.tier, motion: first('motion') ?? 'pulse', colour, glow: first('glow') ?? colour };
  const burst = first('burst');
  if (burst) look.burst = burst;
  if (media.stage) look.stage = media.stage;
  if (media.sound !== undefined) look.sound = media.sound;
  const fallback = manifest.tier === 'premium' ? chain.find((link) => link.tier !== 'premium') : undefined;
  if (fallback) look.fallback = fallback.id;
  return look;
}
