// The import walls of eslint.config.js: each wrong-way import is refused, the right way passes.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * ESLint finds its config and resolves relative file names from cwd, so the run has to start in
 * the folder that holds eslint.config.js and src. One shared instance spares building the linter
 * again for each row.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The import-wall messages ESLint gives `code` placed at `filePath`. */
async function refusals(filePath: string, code: string): Promise<string[]> {
  // The text is linted from memory, and filePath decides which config blocks apply to it: the same
  // import of '../store' is refused in src/engine/sync/engine.ts and accepted in engine.test.ts
  // beside it. lintText returns an array, here holding the result for this one text, hence the
  // destructuring.
  const [result] = await eslint.lintText(`${code}\nexport const used = 1;\n`, { filePath });
  // Other rules may complain about such a snippet, for example about its unused import, and those
  // messages must not count. A parse failure has no rule id but is marked fatal; without that half
  // of the condition, a line that does not parse would give an empty list and pass as allowed.
  return result.messages
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports' || m.fatal)
    .map((m) => m.message);
}

// [where, import line, the words the refusal names]
const refused: Array<[string, string, string]> = [
  [
    'src/screens/shopping/X.tsx',
    "import { createActions } from '../../engine/actions';",
    'never engine/actions',
  ],
  ['src/screens/account/X.tsx', "import { useAppStore } from '../../engine/store';", 'its entry'],
  ['src/screens/seller/export/X.ts', "import { changeServer } from '../../../engine/sync';", 'its entry'],
  ['src/ui/X.tsx', "import { getApiBase } from '../engine/server';", 'its entry'],
  ['src/shell/X.tsx', "import { startSync } from '../engine/sync/engine';", 'its entry'],
  ['src/screens/admin/X.tsx', "import { MenuRow } from '../account/MenuRow';", 'screens/account/'],
  ['src/screens/account/X.tsx', "import { thing } from '../shopping/detail-page/x';", 'screens/shopping/'],
  ['src/screens/shopping/order-detail/X.tsx', "import { thing } from '../../seller/x';", 'screens/seller/'],
  ['src/screens/account/X.tsx', "import { thing } from '../../shell/routes';", 'src/shell'],
  ['src/ui/X.tsx', "import { thing } from '../screens/shopping/x';", 'src/screens'],
  ['src/engine/records/x.ts', "import { useAppStore } from '../store';", 'below store'],
  ['src/engine/records/x.ts', "import { pullSnapshot } from '../sync';", 'below sync'],
  ['src/engine/server/x.ts', "import { pendingOps } from '../sync/ops';", 'below sync'],
  ['src/engine/server/x.ts', "import { useAppStore } from '../store';", 'below store'],
  ['src/engine/actions/cart.ts', "import { scheduleSync } from '../sync';", 'below sync'],
  ['src/engine/actions/cart.ts', "import { useAppStore } from '../store';", 'below store'],
  ['src/engine/actions/accounts.ts', "import { scheduleSync } from '../sync';", 'below sync'],
  ['src/engine/actions/registration.ts', "import { scheduleSync } from '../sync/engine';", 'below sync'],
  ['src/engine/actions/signin.ts', "import { applyRemote, usableCollections } from '../sync';", 'below sync'],
  [
    'src/engine/actions/syncNotices.ts',
    "import { REFUSED_CHANGE_TITLE } from '../sync/labels';",
    'below sync',
  ],
  ['src/engine/sync/engine.ts', "import { useAppStore } from '../store';", 'below store'],
  ['src/engine/sync/serverSwitch.ts', "import { useAppStore } from '../store.ts';", 'below store'],
  ['src/engine/device/x.ts', "import { useAppStore } from '../store';", 'below store'],
  ['src/engine/sync/x.ts', "import { Geolocation } from '@capacitor/geolocation';", '@capacitor'],
  ['src/screens/shopping/X.tsx', "import { Capacitor } from '@capacitor/core';", '@capacitor'],
  ['src/engine/x.ts', "import { useState } from 'react';", 'does not use react'],
  ['src/engine/x.ts', "import { Button } from '../ui';", 'src/ui'],
];

// [where, import line] that the walls let through
const allowed: Array<[string, string]> = [
  ['src/screens/shopping/X.tsx', "import { useAppStore, type Order } from '../../engine';"],
  ['src/screens/seller/export/X.ts', "import { thing } from '../x';"],
  ['src/screens/admin/X.tsx', "import { MenuRow } from '../../ui/MenuRow';"],
  ['src/shell/X.tsx', "import { startSync } from '../engine';"],
  ['src/engine/records/x.ts', "import type { AppStore } from '../store';"],
  ['src/engine/actions/cart.ts', "import type { Op } from '../sync';"],
  ['src/engine/sync/engine.ts', "import type { AppStore } from '../store';"],
  ['src/engine/sync/replay.ts', "import { operationRow } from '../actions/operations';"],
  ['src/engine/store.ts', "import { setReplayActions } from './sync/replay';"],
  ['src/engine/sync/engine.test.ts', "import { useAppStore } from '../store';"],
  ['src/engine/server/x.ts', "import { transfer } from './sync';"],
  ['src/engine/device/x.ts', "import { Geolocation } from '@capacitor/geolocation';"],
  ['src/screens/shopping/X.test.tsx', "import { createFakeBridge } from '../../engine/device/fakeBridge';"],
  ['src/screens/seller/X.test.tsx', "import { renderScreen } from '../shopping/buyerScreens.testkit';"],
];

describe('import walls', () => {
  // Each row is spread into the arguments, and the two %s take the path and the import line, so a
  // failing wall can be read from the test title.
  it.each(refused)('%s refuses %s', async (filePath, line, words) => {
    const messages = await refusals(filePath, line);
    expect(messages.length).toBeGreaterThan(0);
    // A refusal alone is not enough, it must come from the intended wall. One import may draw
    // several messages, so they are joined and the words may stand in any of them: '../store'
    // imported in src/engine/device/x.ts has to yield 'below store'.
    expect(messages.join('\n')).toContain(words);
  });

  // Some rows mirror refused ones and catch a wall drawn too wide: src/engine/records/x.ts may
  // import the type AppStore from '../store', though not the value useAppStore.
  it.each(allowed)('%s accepts %s', async (filePath, line) => {
    // Comparing with an empty array instead of checking a length prints the unexpected messages
    // when a row fails.
    expect(await refusals(filePath, line)).toEqual([]);
  });
});
