/*
 * Lints the TypeScript and JavaScript sources with the recommended rule sets and turns the folder
 * layering into import errors. Each layer call yields one config entry for one folder; the globs
 * do not overlap, which matters because a later entry setting the same rule for a file replaces
 * the earlier options.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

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
  // Layers point one way: shell → screens → ui → engine.
  layer('src/engine/**', 'The engine', [
    'react',
    'react-dom',
    'react-router',
    'lucide-react',
    'ui',
    'screens',
    'shell',
  ]),
  layer('src/ui/**', 'The UI kit', ['screens', 'shell']),
  layer('src/screens/**', 'A screen', ['shell']),
);

/** Refuses imports of the named packages and of the named src/ folders (by any relative path) in `files`. */
function layer(files, who, banned) {
  // Names in this list are treated as src folders, anything else as an npm package, so a new layer
  // folder must be added here too.
  const folders = banned.filter((b) => ['ui', 'screens', 'shell'].includes(b));
  const packages = banned.filter((b) => !folders.includes(b));
  // Packages are refused by exact name and by subpath, folders by relative path: for ui,
  // '../ui/Button' matches but '../uikit' does not.
  return {
    files: [files],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: packages.map((name) => ({ name, message: `${who} does not use ${name}.` })),
          patterns: [
            ...packages.map((name) => ({ group: [`${name}/*`], message: `${who} does not use ${name}.` })),
            ...folders.map((folder) => ({
              regex: `^(\\.{1,2}/)+(src/)?${folder}(/|$)`,
              message: `${who} imports nothing from src/${folder}.`,
            })),
          ],
        },
      ],
    },
  };
}
