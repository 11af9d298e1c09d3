// The reaction package format as far as phones send it: the id a reaction goes by and how a package
// is cut into pieces.
import { z } from 'zod';

export const REACTION_LIMITS = {
  /** Most pieces of one package. */
  chunks: 8,
  /** Most characters of one piece: an ASCII piece with its envelope still fits one frame. */
  chunkChars: 60000,
} as const;

/** Lower-case letters, digits, ".", "_" and "-", a letter or digit first, never ".." (it names files). */
export const ReactionId = z
  .string()
  .regex(/^[a-z0-9][a-z0-9._-]{0,63}$/, { error: 'not a reaction id' })
  .refine((id) => !id.includes('..'), { error: 'not a reaction id' });

export const PackageHash = z.string().regex(/^[0-9a-f]{64}$/, { error: '64 lower-case hexadecimal digits' });
