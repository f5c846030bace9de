import type { DocSnapshot, DocumentStore, StoreValue } from '../../platform/store';

/**
 * The documents of a collection whose field equals one of the given values, each once,
 * in store order (by id). One indexed equality query per distinct value, so a check
 * costs what it finds rather than a read of the whole collection.
 */
export async function docsMatchingAny(
  store: DocumentStore,
  collection: string,
  lookups: readonly (readonly [field: string, value: StoreValue])[],
): Promise<DocSnapshot[]> {
  const seen = new Set<string>();
  const unique = lookups.filter(([field, value]) => {
    const key = `${field}\u0000${typeof value}\u0000${String(value)}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const results = await Promise.all(unique.map(([field, value]) => store.getDocs({ collection, where: [[field, value]] })));
  const byId = new Map<string, DocSnapshot>();
  for (const docs of results) for (const doc of docs) byId.set(doc.id, doc);
  return [...byId.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The forms in which a typed text may have been stored and still compare equal to it. */
export function storedForms(text: string): string[] {
  const trimmed = text.trim();
  return [...new Set([text, trimmed, trimmed.toLowerCase(), trimmed.toUpperCase()])];
}
