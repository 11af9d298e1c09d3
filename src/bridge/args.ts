// Readers of a request's arguments, built from one schema per argument. The main side runs the reader
// before the handler, so a handler only ever sees the arguments its channel declares.
import { z } from 'zod';
import { isRecord } from '../shared/record-fields';

/** The error a request fails with when its arguments are not what the channel takes. */
export const BAD_ARGUMENTS = 'bad_arguments';

export interface ArgsReader<Args extends readonly unknown[], Answer = never> {
  /** The arguments as the handler takes them, or undefined when they are bad. */
  read(raw: readonly unknown[]): Args | undefined;
  /** What a request with bad arguments answers instead of failing with "bad_arguments". */
  readonly otherwise?: { readonly value: Answer };
}

type Outputs<S extends readonly z.ZodType[]> = { -readonly [K in keyof S]: z.output<S[K]> };

export interface SchemaArgs<Args extends readonly unknown[]> extends ArgsReader<Args> {
  /** Bad arguments answer this value, as the channel's own failure answer. */
  orAnswer<Answer>(value: Answer): ArgsReader<Args, Answer>;
}

/**
 * One schema per argument, in the order of the method's parameters. An argument left out arrives as
 * undefined, so its schema decides whether it may be missing; arguments past the last are ignored.
 */
export function args<const S extends readonly z.ZodType[]>(...schemas: S): SchemaArgs<Outputs<S>> {
  // Runs on every request: a plain loop, no iterator or entry pairs.
  const read = (raw: readonly unknown[]): Outputs<S> | undefined => {
    const values: unknown[] = [];
    for (let index = 0; index < schemas.length; index += 1) {
      const parsed = schemas[index].safeParse(raw[index]);
      if (!parsed.success) return undefined;
      values.push(parsed.data);
    }
    return values as Outputs<S>;
  };
  return { read, orAnswer: (value) => ({ read, otherwise: { value } }) };
}

/** A channel that takes no arguments; whatever is sent is ignored. */
export const noArgs = args();


/** A record the main process only carries: checked to be a record, read field by field by its reader. */
export function carried<T>() {
  return z.custom<T>(isRecord);
}

/** Text, with anything else read as the empty text. */
export const textOrEmpty = z.string().catch('');
