/*
 * Checks the project's import and syntax restrictions by linting short source strings under chosen
 * file paths, and checks the real import graph for cycles and for routes from the lower layers
 * into the app. The lint tables pair refused sources with accepted ones, so a rule that is too
 * loose fails one side and a rule that is too strict fails the other. The graph tests read the
 * working tree once and share the result, while small temporary folders show that the cycle finder
 * itself sees what it should. Both parts start from the current directory, so the run must begin
 * at the project root.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { importCycles, importGraph, reachableFrom } from './support/importGraph';

/**
 * One instance serves all the lint tests. Relative file paths are resolved against this directory,
 * which decides the configuration entries that apply to them.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The text is linted as if it stood at filePath; whatever the disk holds there is not read as the
 * source. The path therefore selects the rules and the string supplies the import under test.
 */
async function restrictedImports(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  // Such a snippet can also break unrelated rules, for instance by leaving its import unused, so
  // only messages of this one rule are kept.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import boundaries', () => {
  it.each([
    ['src/screens/SalesScreen.tsx', "import { Timestamp } from '../platform/store';"],
    ['src/widgets/ProductTile.tsx', "import type { DocumentStore } from '../platform/store/DocumentStore';"],
    ['src/services/FirestoreService.ts', "import { getFirestore } from 'firebase/firestore';"],
    ['src/platform/local/LocalConnection.ts', "import { initializeApp } from 'firebase/app';"],
    ['src/main.tsx', "import { getAuth } from 'firebase/auth';"],
    ['server/auth/accounts.ts', "import Database from 'better-sqlite3';"],
    ['server/app.ts', "import Database from 'better-sqlite3';"],
    ['tests/e2e/app.e2e.ts', "import Database from 'better-sqlite3';"],
    ['src/services/AuthService.ts', "import { useState } from 'react';"],
    ['src/models/Product.ts', "import { FirestoreService } from '../services/FirestoreService';"],
    ['src/platform/local/index.ts', "import { createTirovanServer } from '../../../server/app';"],
    ['server/ws.ts', "import { connectLocalBackend } from '../src/platform/local';"],
    ['server/store/DocumentEngine.ts', "import { Timestamp } from '../../src/platform/store/values';"],
    ['server/invariants/shifts.ts', "import { shiftFigures } from '../../src/models';"],
    ['protocol/values.ts', "import { Timestamp } from '../src/platform/store';"],
    ['shared/values.ts', "import { StoreError } from '../src/platform/store/StoreError';"],
    ['shared/values.ts', "import { encodeValue } from '../protocol/values';"],
    ['shared/autoId.ts', "import { randomBytes } from 'node:crypto';"],
    ['src/models/Product.ts', "import { Preferences } from '../platform/device/Preferences';"],
    ['src/widgets/ProductTile.tsx', "import { SalesScreen } from '../screens/SalesScreen';"],
    ['src/screens/StockScreen.tsx', "import { useStream } from '../providers/useStream';"],
    ['src/widgets/ProductTile.tsx', "import { useStream } from '../providers/useStream';"],
    ['src/screens/ReportsScreen.tsx', "import { Timestamp } from '../../shared/values';"],
    ['bench/run.ts', "import { createTirovanServer } from '../server/app';"],
    ['bench/run.ts', "import { AuthService } from '../src/services/AuthService';"],
    ['bench/bigShop.ts', "import { SalesScreen } from '../src/screens/SalesScreen';"],
    ['bench/run.ts', "import { main } from '../scripts/demo';"],
    ['bench/soak.ts', "import { signIn } from '../tests/e2e/signIn.e2e';"],
  ])('%s may not %s', async (file, source) => {
    // Exactly one message is expected for the single import in each row. An import caught by two
    // overlapping patterns would be reported twice and fail here too.
    expect(await restrictedImports(file, source)).toHaveLength(1);
  });

  // Several rows are near twins of refused ones and mark where the boundary runs: better-sqlite3
  // is refused in server/app.ts but accepted in server/store/sqlite.ts, and StockScreen may import
  // useWatch but not useStream.
  it.each([
    ['src/platform/firebase/FirebaseStore.ts', "import { getFirestore } from 'firebase/firestore';"],
    ['server/store/sqlite.ts', "import Database from 'better-sqlite3';"],
    ['src/services/FirestoreService.ts', "import type { DocumentStore } from '../platform/store';"],
    ['src/screens/SalesScreen.tsx', "import { useNotifier } from '../providers/useNotifier';"],
    ['src/platform/local/LocalConnection.ts', "import { encodeValue } from '../../../protocol/values';"],
    ['server/store/DocumentEngine.ts', "import { Timestamp } from '../../shared/values';"],
    ['protocol/values.ts', "import { Timestamp } from '../shared/values';"],
    ['shared/shiftFigures.ts', "import type { DocData } from './values';"],
    ['src/models/Product.ts', "import { Timestamp } from '../../shared/values';"],
    ['src/screens/SalesScreen.tsx', "import { ProductTile } from '../widgets/ProductTile';"],
    ['src/screens/StockScreen.tsx', "import { useWatch } from '../providers/useWatch';"],
    ['bench/run.ts', "import { SqliteDocumentEngine } from '../server/store/DocumentEngine';"],
    ['bench/run.ts', "import { commitValidator } from '../server/invariants/commitValidator';"],
    ['bench/run.ts', "import { FirestoreService } from '../src/services/FirestoreService';"],
    ['bench/bigShop.ts', "import { AppUser } from '../src/models';"],
    ['bench/bigShop.ts', "import { memoryCookieJar } from '../src/platform/local';"],
    ['bench/bigShop.ts', "import { generateShop } from '../scripts/generateShop';"],
    ['bench/run.ts', "import { spawnServer } from '../tests/support/serverProcess';"],
    ['bench/reportsInBrowser.ts', "import { openApp } from '../tests/e2e/support/app';"],
  ])('%s may %s', async (file, source) => {
    // Comparing with an empty list, rather than a length, makes a failure print the message of the
    // rule that refused the import.
    expect(await restrictedImports(file, source)).toEqual([]);
  });

  it('only the configuration module reads the build environment', async () => {
    const source = 'export const backend = import.meta.env.VITE_TIROVAN_BACKEND;';
    // The same source is linted under both paths, so a difference in the result can only come from
    // the path.
    const messages = async (filePath: string) =>
      ((await eslint.lintText(source, { filePath }))[0]?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax');
    expect(await messages('src/screens/LoginScreen.tsx')).toHaveLength(1);
    expect(await messages('src/config.ts')).toEqual([]);
  });
});

describe('the import graph', () => {
  const fixtures: string[] = [];
  afterAll(() => fixtures.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** A folder holding the given files, and the cycles of its import graph. */
  function cyclesOf(files: Record<string, string>): string[][] {
    const root = mkdtempSync(join(tmpdir(), 'tirovan-imports-'));
    // Registered before any file is written, so the folder is removed afterwards even when a write
    // or the graph itself throws.
    fixtures.push(root);
    for (const [path, text] of Object.entries(files)) {
      // The recursive option creates missing parents and accepts a folder that exists already, as
      // app/models does for the second file written into it.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    // Only app is handed over as a folder to read, so fixture files must sit below app/. Paths in
    // the result are relative to the temporary root.
    return importCycles(importGraph(root, ['app']));
  }

  // Built while the tests are being collected, so an error here fails the whole file and not one
  // test. Code in a new top-level folder is covered only once that folder is listed.
  const tree = importGraph(process.cwd(), ['src', 'server', 'protocol', 'shared', 'scripts', 'bench', 'tests']);

  it('has no cycle in the tree', () => {
    // This and the next expectation pin known entries. Without them, a graph that came out empty
    // or lost its edges would have no cycles and pass unnoticed.
    expect(tree.get('shared/values.ts')).toEqual([]);
    expect(tree.get('protocol/values.ts')).toContain('shared/values.ts');
    expect(importCycles(tree)).toEqual([]);
  });

  it('the server, the wire protocol and shared/ load nothing of the app, not even through another folder', () => {
    // Test files are left out, since a test in these folders may import the app without the
    // running server loading it.
    const lowerModules = [...tree.keys()].filter((f) => /^(server|protocol|shared)\//.test(f) && !/\.test\.ts$/.test(f));
    // Proves that the walk follows edges at all; if it reached nothing, the check below would hold
    // for any tree.
    expect(reachableFrom(tree, 'server/main.ts')).toContain('shared/shiftFigures.ts');
    // The lint rules judge one import at a time. Following the graph also catches a server module
    // that imports a script which in turn imports src/. The starting modules are collected, so a
    // failure names them.
    const reachesApp = lowerModules.filter((f) => [...reachableFrom(tree, f)].some((t) => t.startsWith('src/')));
    expect(reachesApp).toEqual([]);
  });

  it('finds a cycle through re-exports, folder indexes and file extensions, written as the way around', () => {
    // The index re-exports Product, Product imports money.ts with its extension, and money imports
    // the models folder, which must resolve to index.ts. The leaf points into this loop, but
    // nothing imports it, so it must not appear in the result.
    const cycles = cyclesOf({
      'app/models/index.ts': "export * from './Product';",
      'app/models/Product.ts': "import { money } from '../utils/money.ts';\nexport const p = money;",
      'app/utils/money.ts': "import { p } from '../models';\nexport const money = () => p;",
      'app/leaf.ts': "import { p } from './models';\nexport const leaf = p;",
    });
    // Three modules give four entries because the first is repeated at the end. The starting point
    // is part of the expectation: the same loop begun at another module would fail.
    expect(cycles).toEqual([['app/models/Product.ts', 'app/utils/money.ts', 'app/models/index.ts', 'app/models/Product.ts']]);
  });

  it('finds a module importing itself', () => {
    // The shortest loop follows the same notation, with one edge written as two entries.
    expect(cyclesOf({ 'app/self.ts': "import './self';" })).toEqual([['app/self.ts', 'app/self.ts']]);
  });

  it('leaves out imports that never run at load time', () => {
    // Module a refers to b only through a type import and a dynamic import, and b takes load from
    // a by an ordinary import. Counting either reference in a as an edge would close the loop.
    const cycles = cyclesOf({
      'app/a.ts': "import type { B } from './b';\nexport type A = { b?: B };\nexport const load = () => import('./b');",
      'app/b.ts': "import { load } from './a';\nexport type { A } from './a';\nexport interface B { load: typeof load }",
    });
    expect(cycles).toEqual([]);
  });
});

describe('the test kit and the environment', () => {
  // The rule is a parameter because the two tables below count different ones. The import table
  // uses the typescript-eslint variant, whose messages restrictedImports above does not count.
  const messagesOf = async (filePath: string, source: string, ruleId: string) =>
    ((await eslint.lintText(source, { filePath }))[0]?.messages ?? []).filter((m) => m.ruleId === ruleId).map((m) => m.message);

  // The last column is the number of messages expected. The same OWNER import gives 1 in
  // SalesScreen.tsx and 0 in its test file, so the file name alone decides.
  it.each([
    ['src/screens/SalesScreen.tsx', "import { OWNER } from '../testkit/users';", 1],
    ['src/backend.ts', "import { memoryDevices } from './testkit/devices';", 1],
    ['src/services/FirestoreService.ts', "import { createProduct } from '../../tests/support/testData';", 1],
    ['src/screens/SalesScreen.test.tsx', "import { OWNER } from '../testkit/users';", 0],
    ['src/testkit/records.ts', "import { createProduct } from '../../tests/support/testData';", 0],
  ])('%s importing %s: %i refusals', async (file, source, refusals) => {
    expect(await messagesOf(file, `${source}\nexport { };`, '@typescript-eslint/no-restricted-imports')).toHaveLength(refusals);
  });

  // ESLint replaces a rule's options when a later matching configuration entry sets it again, and
  // the build environment check above relies on this same rule. An entry that adds a restriction
  // for some files must therefore repeat the others that should still hold there.
  it.each([
    ['src/screens/ReceiptScreen.test.tsx', "vi.mock('../services/ReceiptPdfService', () => ({}));", 1],
    ['src/screens/StockOpnameScreen.test.tsx', "vi.doMock('../platform/device/imagePicker');", 1],
    ['src/screens/AuthGate.test.tsx', "vi.mock('../backend');", 1],
    ['tests/invariants/forgery.test.ts', "vi.mock('../../src/services/FirestoreService');", 1],
    // A screen opened from the one under test is not something the environment provides.
    ['src/screens/BasketScreen.test.tsx', "vi.mock('./PaymentScreen', () => ({}));", 0],
    ['src/screens/ReceiptScreen.tsx', 'export const pdf = () => new ReceiptPdfService();', 1],
    ['src/widgets/PhotoPicker.tsx', "import { browserImagePicker } from '../platform/device/imagePicker';\nexport const p = browserImagePicker;", 1],
    ['src/screens/BarcodeScannerScreen.tsx', "import { startBarcodeScanner } from '../platform/device/barcodeScanner';\nexport const s = startBarcodeScanner;", 1],
    ['src/backend.ts', 'export const pdf = () => new ReceiptPdfService();', 0],
    ['src/screens/BarcodeScannerScreen.test.tsx', "import { browserBarcodeScanner } from '../platform/device/barcodeScanner';\nexport const s = browserBarcodeScanner;", 0],
  ])('%s with %s: %i refusals', async (file, source, refusals) => {
    // Rows with an import and a use of the imported name still expect 1, so the pair must yield a
    // single message of this rule; messages from import rules are not counted.
    expect(await messagesOf(file, source, 'no-restricted-syntax')).toHaveLength(refusals);
  });
});
