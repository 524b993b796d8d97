/** Debug log. Never hand it a password or an answer that carries one. */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env?.MODE === 'test' && !globalThis.__PARSALO_LOG__) return;
  console.debug(...parts);
  globalThis.__PARSALO_LOG__?.push(parts.map(String).join(' '));
}

/** Writes "Exception - unit - routine(): error". */
export function logException(unit: string, routine: string, error: unknown): void {
  debugLog(`Exception - ${unit} - ${routine}(): ${errorText(error)}`);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

declare global {
  // Tests may collect the log lines here.
  var __PARSALO_LOG__: string[] | undefined;
}
