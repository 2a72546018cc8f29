/** A request that index.html sends before the app runs (home's directory, the start page's `welcome`). */
export interface PageRequest {
  url: string;
  token: string | null;
  /** The reply's body, or null when it failed or was no JSON object. */
  reply: Promise<unknown>;
}

export function isPageRequest(value: unknown): value is PageRequest {
  const r = value as PageRequest | null;
  return (
    !!r &&
    typeof r.url === 'string' &&
    (r.token === null || typeof r.token === 'string') &&
    typeof (r.reply as Promise<unknown> | undefined)?.then === 'function'
  );
}
