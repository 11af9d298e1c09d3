/** Sends a request whose answer the screen does not need; a failure is logged, never thrown. */
export function tell(send: () => Promise<unknown> | undefined, what: string): void {
  send()?.catch((error: unknown) => console.warn(`[Console] Could not ${what}:`, error));
}
