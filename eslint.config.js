import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

// Import walls. Each file gets one complete list of refused imports (a later block replaces an earlier
// one, it does not add to it), so the zones below are built from the bans they share. Type-only imports
// pass the walls inside the engine: a lower folder may name a higher one's types, never run its code.
// Tests and test kits keep the layer bans but may reach inner engine modules (to mock them) and other
// folders' test kits.
const TESTS = ['**/*.test.{ts,tsx}', '**/*.testkit.{ts,tsx}', 'src/test/**'];

/** A relative import of a src/ folder (`../../ui`, `../src/ui/x`). */
const srcFolder = (folder, message) => ({ regex: `^(\\.{1,2}/)+(src/)?${folder}(/|$)`, message });
/** From inside an engine folder, an import of the engine module or folder `name` (`../store`, `../sync/ops`). */
const engineModule = (name, message) => ({
  regex: `^(\\.\\./)+(engine/)?${name}(\\.ts)?(/|$)`,
  message,
  allowTypeImports: true,
});
const packageBan = (name, who) => [
  { name, message: `${who} does not use ${name}.` },
  { group: [`${name}/*`], message: `${who} does not use ${name}.` },
];

const CAPACITOR = {
  group: ['@capacitor/*'],
  message: 'Only src/engine/device/ talks to the phone (@capacitor/*).',
};
const ENGINE_LAYER = [
  ...['react', 'react-dom', 'react-router', 'lucide-react'].flatMap((name) => packageBan(name, 'The engine')),
  ...['ui', 'screens', 'shell'].map((f) => srcFolder(f, `The engine imports nothing from src/${f}.`)),
];
const UI_LAYER = [
  CAPACITOR,
  srcFolder('screens', 'The UI kit imports nothing from src/screens.'),
  srcFolder('shell', 'The UI kit imports nothing from src/shell.'),
];
const SCREEN_LAYER = [CAPACITOR, srcFolder('shell', 'A screen imports nothing from src/shell.')];
const ENTRY_ONLY = {
  regex: '^(\\.{1,2}/)+(src/)?engine/',
  message: 'Outside the engine, import it through its entry (src/engine/index.ts) only.',
};
const NO_ACTIONS = {
  regex: '^(\\.{1,2}/)+(src/)?engine/actions(/|$)',
  message: 'A screen reaches the actions through the store (useAppStore), never engine/actions.',
};
const above = (who, names) =>
  names.map((n) => engineModule(n, `${who} sits below ${n}: it may import its types only.`));
const RECORDS = above('engine/records/', ['store', 'sync', 'actions', 'server']);
// The server link may repair what it reads with the record definitions, which import nothing of it.
const SERVER = above('engine/server/', ['sync', 'store', 'actions']);
const DEVICE = above('engine/device/', ['store', 'sync', 'actions', 'server', 'records']);
const ACTIONS_NO_STORE = above('engine/actions/', ['store']);
const ACTIONS_NO_SYNC = above('engine/actions/', ['sync']);
const SYNC = above('engine/sync/', ['store']);
const SCREEN_FOLDERS = ['shopping', 'account', 'seller', 'admin'];
const otherScreens = (own) =>
  SCREEN_FOLDERS.filter((f) => f !== own).map((f) => ({
    regex: `^(\\.{1,2}/)+(screens/)?${f}(/|$)`,
    message: `A ${own} screen imports nothing from screens/${f}/: shared parts go to src/ui or the engine.`,
  }));

/** One zone: `files` (minus tests) refuse `bans`; the tests inside it refuse `testBans`. */
function zone(files, bans, testBans = bans) {
  return [
    { files: [files], ignores: TESTS, rules: walls(bans) },
    { files: TESTS.map((t) => [files, t]), rules: walls(testBans) },
  ];
}

/** The rule refusing `bans`: entries with a `name` are package paths, the rest patterns. */
function walls(bans) {
  const paths = bans.filter((b) => b.name);
  const patterns = bans.filter((b) => !b.name);
  return { '@typescript-eslint/no-restricted-imports': ['error', { paths, patterns }] };
}

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Layers point one way: shell → screens → ui → engine; the shell, screens and UI kit enter the engine
  // through its entry only.
  ...zone('src/**', [CAPACITOR]),
  ...zone('src/engine/**', [CAPACITOR, ...ENGINE_LAYER]),
  ...zone('src/engine/device/**', [...ENGINE_LAYER, ...DEVICE], ENGINE_LAYER),
  ...zone('src/engine/records/**', [CAPACITOR, ...ENGINE_LAYER, ...RECORDS], [CAPACITOR, ...ENGINE_LAYER]),
  ...zone('src/engine/server/**', [CAPACITOR, ...ENGINE_LAYER, ...SERVER], [CAPACITOR, ...ENGINE_LAYER]),
  ...zone(
    'src/engine/actions/**',
    [CAPACITOR, ...ENGINE_LAYER, ...ACTIONS_NO_STORE, ...ACTIONS_NO_SYNC],
    [CAPACITOR, ...ENGINE_LAYER],
  ),
  // The sync engine gets the store and the actions handed in by store.ts, the composition root.
  ...zone('src/engine/sync/**', [CAPACITOR, ...ENGINE_LAYER, ...SYNC], [CAPACITOR, ...ENGINE_LAYER]),
  ...zone('src/ui/**', [...UI_LAYER, ENTRY_ONLY], UI_LAYER),
  ...zone('src/screens/**', [...SCREEN_LAYER, NO_ACTIONS, ENTRY_ONLY], SCREEN_LAYER),
  ...SCREEN_FOLDERS.flatMap((own) =>
    zone(
      `src/screens/${own}/**`,
      [...SCREEN_LAYER, NO_ACTIONS, ENTRY_ONLY, ...otherScreens(own)],
      SCREEN_LAYER,
    ),
  ),
  ...zone('src/shell/**', [CAPACITOR, ENTRY_ONLY], [CAPACITOR]),
);
