import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function restrictedImports(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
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
  ])('%s may not %s', async (file, source) => {
    expect(await restrictedImports(file, source)).toHaveLength(1);
  });

  it.each([
    ['src/platform/firebase/FirebaseStore.ts', "import { getFirestore } from 'firebase/firestore';"],
    ['server/store/sqlite.ts', "import Database from 'better-sqlite3';"],
    ['src/services/FirestoreService.ts', "import type { DocumentStore } from '../platform/store';"],
    ['src/screens/SalesScreen.tsx', "import { useNotifier } from '../providers/useNotifier';"],
    ['src/platform/local/LocalConnection.ts', "import { encodeValue } from '../../../protocol/values';"],
  ])('%s may %s', async (file, source) => {
    expect(await restrictedImports(file, source)).toEqual([]);
  });

  it('only the configuration module reads the build environment', async () => {
    const source = 'export const backend = import.meta.env.VITE_TIROVAN_BACKEND;';
    const messages = async (filePath: string) =>
      ((await eslint.lintText(source, { filePath }))[0]?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax');
    expect(await messages('src/screens/LoginScreen.tsx')).toHaveLength(1);
    expect(await messages('src/config.ts')).toEqual([]);
  });
});

describe('the test kit and the environment', () => {
  const messagesOf = async (filePath: string, source: string, ruleId: string) =>
    ((await eslint.lintText(source, { filePath }))[0]?.messages ?? []).filter((m) => m.ruleId === ruleId).map((m) => m.message);

  it.each([
    ['src/screens/SalesScreen.tsx', "import { OWNER } from '../testkit/users';", 1],
    ['src/backend.ts', "import { memoryDevices } from './testkit/devices';", 1],
    ['src/services/FirestoreService.ts', "import { createProduct } from '../../tests/support/testData';", 1],
    ['src/screens/SalesScreen.test.tsx', "import { OWNER } from '../testkit/users';", 0],
    ['src/testkit/records.ts', "import { createProduct } from '../../tests/support/testData';", 0],
  ])('%s importing %s: %i refusals', async (file, source, refusals) => {
    expect(await messagesOf(file, `${source}\nexport { };`, '@typescript-eslint/no-restricted-imports')).toHaveLength(refusals);
  });

  it.each([
    ['src/screens/ReceiptScreen.test.tsx', "vi.mock('../services/ReceiptPdfService', () => ({}));", 1],
    ['src/screens/StockOpnameScreen.test.tsx', "vi.doMock('../platform/device/imagePicker');", 1],
    ['src/screens/AuthGate.test.tsx', "vi.mock('../backend');", 1],
    ['tests/invariants/forgery.test.ts', "vi.mock('../../src/services/FirestoreService');", 1],
    // A screen opened from the one under test is not something the environment provides.
    ['src/screens/BasketScreen.test.tsx', "vi.mock('./PaymentScreen', () => ({}));", 0],
  ])('%s calling %s: %i refusals', async (file, source, refusals) => {
    expect(await messagesOf(file, source, 'no-restricted-syntax')).toHaveLength(refusals);
  });
});
