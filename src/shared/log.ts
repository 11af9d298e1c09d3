// The log that code running in both processes writes through, handed in by its caller: the main
// process gives its own (stderr and velmora.log), a window one over the browser console.

export interface Logger {
  debug(message: string, ...extra: unknown[]): void;
  info(message: string, ...extra: unknown[]): void;
  warn(message: string, ...extra: unknown[]): void;
  error(message: string, ...extra: unknown[]): void;
}
