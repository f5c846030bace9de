/**
 * The cloud's rules and the local server's policy name the same collections: one added
 * to either without the other fails here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { POLICY } from './rules';

/** The collections matched directly under the database's documents, in firestore.rules. */
function collectionsOfFirestoreRules(text: string): string[] {
  const withoutComments = text.replace(/\/\/.*$/gm, '');
  return [...withoutComments.matchAll(/^\s*match\s+\/([A-Za-z0-9_]+)\/\{[A-Za-z0-9_]+\}\s*\{/gm)].map((m) => m[1]!);
}

describe('firestore.rules and server/rules.ts', () => {
  it('cover the same collections', () => {
    const cloud = collectionsOfFirestoreRules(readFileSync(resolve(import.meta.dirname, '../firestore.rules'), 'utf8'));
    expect(new Set(cloud).size).toBe(cloud.length);
    expect([...cloud].sort()).toEqual(Object.keys(POLICY).sort());
  });

  it('reads a match block as a collection and a commented one as none', () => {
    expect(collectionsOfFirestoreRules('match /databases/{database}/documents {\n  match /barang/{id} {}\n  // match /lama/{id} {}\n}')).toEqual(['barang']);
  });
});
