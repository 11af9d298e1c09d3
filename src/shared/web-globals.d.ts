// Globals of the web platform that Node 20 and the browser both have, declared as far as common code
// uses them: common code compiles with neither runtime's own types, so nothing else of either leaks in.
// The console is left out on purpose: common code logs through the logger its caller hands it.

interface CryptoKey {
  readonly type: string;
}

interface EcdsaAlgorithm {
  name: 'ECDSA';
  namedCurve?: 'P-256';
  hash?: 'SHA-256';
}

type VerifyAlgorithm = { name: 'Ed25519' } | EcdsaAlgorithm;

interface SubtleCrypto {
  digest(algorithm: 'SHA-256', data: Uint8Array): Promise<ArrayBuffer>;
  importKey(format: 'spki', keyData: Uint8Array, algorithm: VerifyAlgorithm, extractable: boolean, usages: 'verify'[]): Promise<CryptoKey>;
  verify(algorithm: VerifyAlgorithm, key: CryptoKey, signature: Uint8Array, data: Uint8Array): Promise<boolean>;
}

interface Crypto {
  getRandomValues<T extends Uint8Array>(array: T): T;
  readonly subtle: SubtleCrypto;
}
declare const crypto: Crypto;

interface AbortSignal {
  readonly aborted: boolean;
}
declare const AbortSignal: {
  timeout(milliseconds: number): AbortSignal;
};

interface ReadableStreamReader {
  read(): Promise<{ done: true; value?: undefined } | { done: false; value: Uint8Array }>;
  cancel(): Promise<void>;
}

interface ResponseBody {
  getReader(): ReadableStreamReader;
  cancel(): Promise<void>;
}

interface Response {
  /** "opaqueredirect" for a redirect a browser does not let the caller see with `redirect: 'manual'`. */
  readonly type: string;
  readonly ok: boolean;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ResponseBody | null;
}

declare function fetch(
  url: string,
  init?: { headers?: Record<string, string>; signal?: AbortSignal; redirect?: 'follow' | 'manual' | 'error' },
): Promise<Response>;

declare class TextDecoder {
  /** `fatal`: a malformed sequence throws instead of becoming U+FFFD. */
  constructor(label?: 'utf-8', options?: { fatal?: boolean });
  decode(input?: Uint8Array, options?: { stream?: boolean }): string;
}

declare class TextEncoder {
  encode(input?: string): Uint8Array;
}

declare class URLSearchParams {
  constructor(init?: Record<string, string>);
  set(name: string, value: string): void;
  toString(): string;
}

declare class URL {
  constructor(url: string, base?: string);
  readonly origin: string;
  readonly href: string;
  readonly protocol: string;
  readonly username: string;
  readonly password: string;
  readonly hostname: string;
}
