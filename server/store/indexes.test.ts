/*
 * Checks that firestore.indexes.json and the multi-field entries of DOCUMENT_INDEXES declare the
 * same indexes, by rendering both as sorted text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DOCUMENT_INDEXES } from './indexes';

describe('the cloud deployment', () => {
  it('declares a composite index for every query that filters one field and orders by another', () => {
    const file = JSON.parse(readFileSync(new URL('../../firestore.indexes.json', import.meta.url), 'utf8')) as {
      indexes: { collectionGroup: string; fields: { fieldPath: string }[] }[];
    };
    const cloud = file.indexes.map((i) => `${i.collectionGroup}: ${i.fields.map((f) => f.fieldPath).join(', ')}`).sort();
    // Single-field entries are left out. Sorting hides the order of the entries, but field order
    // within an index still counts.
    const local = DOCUMENT_INDEXES.filter((i) => i.fields.length > 1)
      .map((i) => `${i.collection}: ${i.fields.join(', ')}`)
      .sort();
    expect(cloud).toEqual(local);
  });
});
