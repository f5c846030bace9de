// Lint rules, including the import boundaries between the folders of the project.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Like the groups below, this is one pattern entry for `no-restricted-imports`: gitignore-style
 * globs tested against the import text as written, not against the resolved file. A group does
 * nothing until a zone lists it.
 */
const FIREBASE = { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Only src/platform/firebase may import the firebase SDK.' };
/**
 * The `server/store` zone lifts this ban by leaving the group out; the catch-all zone at the end
 * keeps it for files outside the named folders.
 */
const SQLITE = { group: ['better-sqlite3'], message: 'Only server/store may import better-sqlite3.' };
const SERVER = { group: ['**/server', '**/server/**'], message: 'The app never imports the server.' };
const LOCAL_ADAPTER = { group: ['**/platform/local', '**/platform/local/**'], message: 'Only the composition root knows the local adapter.' };
/**
 * The adapters are kept apart from each other too: the local zone lists this group and the
 * firebase zone lists the local one.
 */
const FIREBASE_ADAPTER = { group: ['**/platform/firebase', '**/platform/firebase/**'], message: 'Only the composition root knows the firebase adapter.' };
/**
 * Names two modules of `shared/` rather than the whole folder, so screens and widgets can still
 * import the rest of it.
 */
const STORE_PORT = {
  group: ['**/platform/store', '**/platform/store/**', '**/shared/values', '**/shared/autoId'],
  message: 'Screens and widgets reach data through providers, never the store nor its values.',
};
const PROTOCOL = { group: ['**/protocol', '**/protocol/**'], message: 'Only the local adapter and the server speak the wire protocol.' };
/**
 * Also listed for the server, protocol, shared and bench zones. The utils and providers zones
 * leave it out, so React is allowed there.
 */
const REACT = { group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*'], message: 'This layer is plain TypeScript, without React.' };
const UI = { group: ['**/screens/**', '**/widgets/**'], message: 'This layer never imports screens or widgets.' };
const PROVIDERS = { group: ['**/providers/**'], message: 'This layer never imports the state holders.' };
/**
 * Applies to `src/platform` and `src/utils` as well as to the models, so widening or narrowing the
 * group affects all three zones.
 */
const SERVICES = { group: ['**/services/**'], message: 'Records and helpers never import services.' };
const APP = { group: ['**/src', '**/src/**'], message: 'The server and the wire protocol import nothing from the app: what both run lives in shared/.' };
/**
 * Listed only in the models zone; services may import the device modules.
 */
const DEVICE = { group: ['**/platform/device', '**/platform/device/**'], message: 'Records never reach the device: the screen or holder that uses one hands them what it read.' };
/**
 * Only the widgets zone lists this, so the dependency runs one way: screens import widgets, not
 * the reverse.
 */
const SCREENS = { group: ['**/screens', '**/screens/**'], message: 'Widgets are shared by screens and never import one.' };
const RAW_STREAM = {
  group: ['**/providers/useStream'],
  message: 'Screens and widgets watch a stream through useWatch, which keeps its identity; useStream restarts on every new stream object.',
};
const NODE = { group: ['node:*'], message: 'shared/ runs in the browser too: no Node modules.' };
/**
 * `src` is missing from this list because the shared zone also carries the APP group, which covers
 * it.
 */
const OUTSIDE_SHARED = {
  group: ['**/server', '**/server/**', '**/protocol', '**/protocol/**', '**/tests/**', '**/scripts/**', '**/bench/**'],
  message: 'shared/ is the lowest layer: it imports nothing of the project outside itself.',
};
/** What the benchmarks drive, as bench/README.md lists it; the regexes leave the allowed folders out. */
const BENCH_ONLY = [
  { regex: '(^|/)server(/(?!(store|invariants)(/|$))|$)', message: 'bench/ runs the server as its own process; in-process it uses only the engine and its commit validator.' },
  { regex: '(^|/)src(/(?!(platform|models)(/|$)|services/FirestoreService$)|$)', message: 'bench/ drives the app below its screens: platform, models and the data service.' },
  { regex: '(^|/)scripts/(?!generateShop$)', message: 'bench/ uses only scripts/generateShop of the scripts.' },
  { regex: '(^|/)tests/(?!(e2e/)?support/)', message: 'bench/ uses only the test support folders.' },
];

/** Test files and the test kit: what tests share, which the app itself never imports. */
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/*.e2e.ts', 'src/testkit/**', 'src/**/*.fixture.ts', 'src/**/*.fixtures.ts', 'src/services/firestore/testFixture.ts'];
const TEST_KIT = { group: ['**/testkit', '**/testkit/**', '**/tests/**'], message: 'The test kit and test support are for tests only; the app never imports them.' };

/**
 * `import.meta` parses as a MetaProperty, so this matches only its `env` member and leaves reads
 * such as `import.meta.url` alone.
 */
const ENV_READ = { selector: "MemberExpression[object.type='MetaProperty'][property.name='env']", message: 'Only src/config.ts reads import.meta.env.' };
// What the app environment hands a screen (services, document builders, device adapters) a
// test gives as a fake through renderScreen; patching the module would hide a screen that
// builds its own.
const MODULE_PATCH = {
  selector: "CallExpression[callee.object.name='vi'][callee.property.name=/^(mock|doMock)$/][arguments.0.value=/(^|\\/)(services|platform)\\/|(^|\\/)backend$/]",
  message: 'Give the screen a fake through the app environment (renderScreen services/devices) instead of vi.mock of a service or device module.',
};

// A screen's collaborators come built from the composition root, through the app environment.
const BUILDS_SERVICE = { selector: 'NewExpression[callee.name=/Service$/]', message: 'Screens and widgets take services from the app environment (useAppEnvironment), never build one.' };
/**
 * Tests the exported name, not the local one, so importing a matching adapter under another name
 * with `as` is still reported.
 */
const BROWSER_ADAPTER = {
  selector: 'ImportSpecifier[imported.name=/^(browser[A-Z]\\w*|createBrowser\\w*|startBarcodeScanner)$/]',
  message: 'Screens and widgets take device adapters from the app environment (useAppEnvironment().devices), never the browser one itself.',
};

/** Each file falls in the first zone whose pattern matches it. */
const zones = [
  { files: ['src/platform/firebase/**'], patterns: [SQLITE, SERVER, PROTOCOL, LOCAL_ADAPTER] },
  { files: ['src/platform/local/**'], patterns: [FIREBASE, SQLITE, SERVER, FIREBASE_ADAPTER] },
  { files: ['src/platform/**'], patterns: [FIREBASE, SQLITE, SERVER, PROTOCOL, LOCAL_ADAPTER, FIREBASE_ADAPTER, UI, PROVIDERS, SERVICES] },
  { files: ['src/screens/**'], patterns: [FIREBASE, SQLITE, SERVER, PROTOCOL, STORE_PORT, LOCAL_ADAPTER, FIREBASE_ADAPTER, RAW_STREAM] },
  { files: ['src/widgets/**'], patterns: [FIREBASE, SQLITE, SERVER, PROTOCOL, STORE_PORT, LOCAL_ADAPTER, FIREBASE_ADAPTER, SCREENS, RAW_STREAM] },
  { files: ['src/services/**'], patterns: [FIREBASE, SQLITE, SERVER, PROTOCOL, REACT, UI, PROVIDERS, LOCAL_ADAPTER, FIREBASE_ADAPTER] },
  { files: ['src/models/**'], patterns: [FIREBASE, SQLITE, SERVER, PROTOCOL, REACT, UI, PROVIDERS, SERVICES, LOCAL_ADAPTER, FIREBASE_ADAPTER, DEVICE] },
  { files: ['src/utils/**'], patterns: [FIREBASE, SQLITE, SERVER, PROTOCOL, UI, PROVIDERS, SERVICES, LOCAL_ADAPTER, FIREBASE_ADAPTER] },
  { files: ['src/providers/**'], patterns: [FIREBASE, SQLITE, SERVER, PROTOCOL, UI, LOCAL_ADAPTER, FIREBASE_ADAPTER] },
  { files: ['src/**'], patterns: [FIREBASE, SQLITE, SERVER, PROTOCOL] },
  { files: ['server/store/**'], patterns: [FIREBASE, REACT, APP] },
  { files: ['server/**'], patterns: [FIREBASE, SQLITE, REACT, APP] },
  { files: ['protocol/**'], patterns: [FIREBASE, SQLITE, SERVER, REACT, APP] },
  { files: ['shared/**'], patterns: [FIREBASE, SQLITE, REACT, APP, OUTSIDE_SHARED, NODE] },
  { files: ['bench/**'], patterns: [FIREBASE, SQLITE, REACT, ...BENCH_ONLY] },
  { files: ['**/*.{ts,tsx,js,mjs}'], patterns: [SQLITE] },
];

const boundaryConfigs = zones.map((zone, i) => ({
  files: zone.files,
  ignores: zones.slice(0, i).flatMap((z) => z.files),
  rules: { 'no-restricted-imports': ['error', { patterns: zone.patterns }] },
}));

/**
 * Order matters, since a later entry replaces a rule's options instead of adding to them. That is
 * why ENV_READ is repeated in each `no-restricted-syntax` entry for `src`: the screens and widgets
 * entry would otherwise drop it. Test files under screens take the test entry's options in turn,
 * so there they may build services and import browser adapters, but not patch service or platform
 * modules. The first entry holds nothing but `ignores`, which makes it apply to the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'build/**', 'node_modules/**', 'data/**', 'coverage/**', 'public/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    files: ['src/**'],
    ignores: ['src/config.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ENV_READ,
      ],
    },
  },
  { files: ['src/screens/**', 'src/widgets/**'], rules: { 'no-restricted-syntax': ['error', ENV_READ, BUILDS_SERVICE, BROWSER_ADAPTER] } },
  { files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testkit/**'], rules: { 'no-restricted-syntax': ['error', ENV_READ, MODULE_PATCH] } },
  { files: ['tests/**/*.test.ts'], rules: { 'no-restricted-syntax': ['error', MODULE_PATCH] } },
  { files: ['src/**'], ignores: TEST_FILES, rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [TEST_KIT] }] } },
  ...boundaryConfigs,
);
