/*
 * Checks which bundle files go into the service worker's precache list and how that list is
 * written into the worker's source. A small hand-made bundle runs through the file filter for a
 * local and a cloud build. The injection tests work on a three-line worker and parse the JSON back
 * out of the result, so they compare its contents rather than its text.
 */
import { describe, expect, it } from 'vitest';
import { BUILD_MARKER, injectPrecacheList, precachedBundleFiles } from './precacheManifest';

/**
 * The firebase chunk mixes an SDK module with an app module: one SDK module is enough to leave the
 * whole chunk out of a local build.
 */
const bundle = [
  { fileName: 'assets/index-AAAAAAAA.js', moduleIds: ['/app/src/main.tsx'] },
  { fileName: 'assets/ReportsScreen-BBBBBBBB.js', moduleIds: ['/app/src/screens/ReportsScreen.tsx'] },
  { fileName: 'assets/firebase-CCCCCCCC.js', moduleIds: ['/app/node_modules/@firebase/firestore/dist/index.esm.js', '/app/src/platform/firebase/index.ts'] },
  { fileName: 'assets/zxing_reader-DDDDDDDD.wasm', moduleIds: [] },
  { fileName: 'assets/index-AAAAAAAA.js.map', moduleIds: [] },
];

describe('precachedBundleFiles', () => {
  it.each([
    { build: 'local', cloud: false, firebaseStored: false },
    { build: 'cloud', cloud: true, firebaseStored: true },
  ])('a $build build stores every chunk and asset, the firebase SDK only when it is used', ({ cloud, firebaseStored }) => {
    const files = precachedBundleFiles(bundle, cloud);
    expect(files).toEqual(
      expect.arrayContaining(['/assets/index-AAAAAAAA.js', '/assets/ReportsScreen-BBBBBBBB.js', '/assets/zxing_reader-DDDDDDDD.wasm']),
    );
    // arrayContaining tolerates extra entries, so the firebase chunk needs its own check.
    expect(files.includes('/assets/firebase-CCCCCCCC.js')).toBe(firebaseStored);
    expect(files.some((f) => f.endsWith('.map'))).toBe(false);
  });
});

describe('injectPrecacheList', () => {
  const worker = `const X = 1;\n${BUILD_MARKER}\nconsole.log(BUILD);`;

  it('names the build by its files: another list, another worker', () => {
    const a = injectPrecacheList(worker, ['/assets/a-11111111.js', '/icons/icon.png']);
    const b = injectPrecacheList(worker, ['/assets/a-22222222.js', '/icons/icon.png']);
    const read = (source: string) => JSON.parse(/const BUILD = (.*);/.exec(source)![1]!) as { id: string; files: string[] };
    expect(read(a).files).toEqual(['/assets/a-11111111.js', '/icons/icon.png']);
    expect(read(a).id).not.toBe(read(b).id);
    // The same files in reverse order must give an identical worker, because the list is sorted
    // before it is hashed.
    expect(injectPrecacheList(worker, ['/icons/icon.png', '/assets/a-11111111.js'])).toBe(a);
  });

  it('fails the build when the worker lost the line it fills in', () => {
    expect(() => injectPrecacheList('const BUILD = {};', ['/a.js'])).toThrow(/lacks the line/);
  });
});
