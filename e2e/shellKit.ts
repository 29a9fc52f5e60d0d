// Helpers shared by the shell's browser tests: seeded accounts, navigation log, a blank first page.
import type { BrowserContext, Page } from 'playwright-core';
import { makeUser } from '../src/test/fixtures';
import type { User } from '../src/engine/types';

/** A stored user record as the app writes it, with a phone number and join time fixed by the id. */
export function account(id: string, over: Partial<User> = {}): Record<string, unknown> {
  const user = makeUser({
    id,
    phone: `0812${String(id.length).padStart(4, '0')}${id.charCodeAt(id.length - 1)}`,
    joinedAt: 1_700_000_000_000,
    ...over,
  });
  return { ...user };
}

/** A persisted state holding the given users, the first one signed in unless told otherwise. */
export function signedInState(users: Record<string, unknown>[], over: Record<string, unknown> = {}) {
  return { users, sessionUserId: users[0]?.id ?? null, ...over };
}

/** Records every pushState / replaceState with an address into window.__nav, from the first script on. */
export async function recordNavigation(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __nav: string[] }).__nav = log;
    for (const kind of ['pushState', 'replaceState'] as const) {
      const original = history[kind].bind(history);
      history[kind] = (data: unknown, unused: string, url?: string | URL | null) => {
        if (url != null && url !== '')
          log.push(`${kind === 'pushState' ? 'push' : 'replace'} ${String(url)}`);
        original(data, unused, url);
      };
    }
  });
}

export const navLog = (page: Page) => page.evaluate(() => (window as unknown as { __nav: string[] }).__nav);

/** A page outside the app at "<base>/__blank", so that "back" has somewhere to go. */
export async function blankPage(context: BrowserContext, base: string): Promise<void> {
  await context.route(`${base}/__blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>kosong</title>' }),
  );
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits until the splash is over and the address has settled on `path`. */
export async function settledAt(page: Page, path: string): Promise<void> {
  await page.waitForURL((u) => u.pathname === path);
  await page.waitForSelector('.splash', { state: 'detached' });
  await page.waitForTimeout(150);
  if (pathOf(page) !== path) throw new Error(`expected ${path}, at ${pathOf(page)}`);
}
