// The share query as the landing page reads it from its own address: the whole query decoded as an
// address is (escapes of reserved characters stay), split at "&", each piece at its first "=".
export type ShareLink = ReadonlyMap<string, string | undefined>;

/** `search` is the address's query part from its "?" on ("" when it has none). */
export function parseShareLink(search: string): ShareLink {
  const params = new Map<string, string | undefined>();
  if (!search.startsWith('?')) return params;
  let query = search;
  try {
    query = decodeURI(search);
  } catch {
    // A malformed escape: the query as it came.
  }
  for (const piece of query.slice(1).split('&')) {
    const [name = '', value] = piece.split('=');
    params.set(name, value);
  }
  return params;
}

/** "?" and name=value pairs in the given order, the values as they are; a missing one is empty. */
export function plainQuery(pairs: readonly (readonly [string, string | undefined])[]): string {
  return `?${pairs.map(([name, value]) => `${name}=${value ?? ''}`).join('&')}`;
}
