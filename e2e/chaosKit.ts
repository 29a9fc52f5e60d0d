// The people of the sync chaos test: what each of them does on the screen, and how their device's
// data is read back and compared with the server's.
import type { BrowserContext, Page } from 'playwright-core';
import { SYNCED_KEYS } from '../src/engine/state';
import { storedState } from './harness';

export type Role = 'seller' | 'buyer';
type Rec = Record<string, unknown> & { id?: string };
export type Snapshot = Record<string, unknown>;

export interface Device {
  name: string;
  role: Role;
  userId: string;
  context: BrowserContext;
  page: Page;
  offline: boolean;
}

/** Wait limits of one screen step; a step that overruns them counts as not done. */
export const STEP_WAIT_MS = 10_000;

/** A pseudo-random source fixed by its seed (mulberry32). */
export function random(seed: number) {
  let a = seed >>> 0 || 0x9e3779b9;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const chance = (p: number) => next() < p;
  /** One of the keys, in proportion to its weight. */
  const weighted = <K extends string>(weights: Partial<Record<K, number>>): K => {
    const entries = Object.entries(weights).filter(([, w]) => (w as number) > 0) as [K, number][];
    let roll = next() * entries.reduce((sum, [, w]) => sum + w, 0);
    for (const [key, w] of entries) {
      roll -= w;
      if (roll < 0) return key;
    }
    return entries[entries.length - 1][0];
  };
  return { next, int, pick, chance, weighted };
}
export type Random = ReturnType<typeof random>;

/** The synced collections the device last wrote to its storage; null while the page is away. */
export async function deviceSnapshot(page: Page): Promise<Snapshot | null> {
  try {
    const state = (await storedState(page)) as Snapshot | null;
    if (!state) return null;
    return Object.fromEntries(SYNCED_KEYS.map((key) => [key, state[key]]));
  } catch {
    // Mid-reload: the page has no document to ask.
    return null;
  }
}

export const list = (snap: Snapshot | null, key: string): Rec[] =>
  Array.isArray(snap?.[key]) ? (snap[key] as Rec[]) : [];
export const byId = (snap: Snapshot | null, key: string, id: string): Rec | undefined =>
  list(snap, key).find((r) => r.id === id);

/** JSON with the keys of every object sorted, so that field order does not count. */
function stable(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stable).join(',')}]`;
  if (value && typeof value === 'object') {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${stable((value as Record<string, unknown>)[k])}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** Every record of every synced collection as "collection/id" → its text; carts by user. */
export function recordTexts(snap: Snapshot | null): Map<string, string> {
  const out = new Map<string, string>();
  for (const key of SYNCED_KEYS) {
    const value = snap?.[key];
    if (key === 'carts') {
      for (const [user, lines] of Object.entries((value ?? {}) as Record<string, unknown>)) {
        // An empty cart and no cart hold the same.
        if (Array.isArray(lines) && lines.length === 0) continue;
        out.set(`carts/${user}`, stable(lines));
      }
      continue;
    }
    for (const [i, record] of (Array.isArray(value) ? (value as Rec[]) : []).entries()) {
      const id = typeof record?.id === 'string' ? record.id : `#${i}`;
      const slot = out.has(`${key}/${id}`) ? `${key}/${id}~dup${i}` : `${key}/${id}`;
      out.set(slot, stable(record));
    }
  }
  return out;
}

/** The "collection/id" slots where the two differ (missing on one side, or other content). */
export function differences(a: Map<string, string>, b: Map<string, string>): string[] {
  const out: string[] = [];
  for (const [slot, text] of a) if (b.get(slot) !== text) out.push(slot);
  for (const slot of b.keys()) if (!a.has(slot)) out.push(slot);
  return out.sort();
}

/** Moves within the app as a tap on a link does (no reload). */
export async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  const [pathname] = path.split('?');
  await page.waitForURL((u) => u.pathname === pathname, { timeout: STEP_WAIT_MS });
}

/** Waits for the app to be up after a load. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForSelector('#root > *', { timeout: 20_000 });
  await page.waitForSelector('.splash', { state: 'detached', timeout: 20_000 });
}

/**
 * Runs the tap and waits for a toast with the text that was not on screen before it: an earlier
 * toast with the same words does not count.
 */
export async function tapForToast(page: Page, text: string, tap: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('.toast')) (el as HTMLElement).dataset.seen = '1';
  });
  await tap();
  await page.locator('.toast:not([data-seen])', { hasText: text }).first().waitFor({ timeout: STEP_WAIT_MS });
}

export async function signIn(page: Page, base: string, identifier: string, password: string, home: string) {
  await page.goto(`${base}/login`);
  await appReady(page);
  await page.getByLabel('Email atau Nomor HP').fill(identifier);
  await page.getByLabel(/^Kata sandi/).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.waitForURL((u) => u.pathname === home, { timeout: 20_000 });
  await appReady(page);
}

// ---- What people do. Each step answers what it left to look for, or throws when the screen did not
// report it done.

export async function openProductForm(page: Page, productId: string | null) {
  await go(page, productId ? `/seller/product/${productId}` : '/seller/product/new');
  await page.locator('#pe-price').waitFor({ timeout: STEP_WAIT_MS });
}

/** Saves the product form and waits for the editor to hand back to the product list. */
export async function saveProductForm(page: Page, label: 'Simpan Produk' | 'Simpan Perubahan') {
  await page.getByRole('button', { name: label }).click();
  await page.waitForURL((u) => u.pathname === '/seller/products', { timeout: STEP_WAIT_MS });
}

export async function createProduct(
  page: Page,
  p: { name: string; price: number; stock: number; text: string },
) {
  await openProductForm(page, null);
  await page.locator('#pe-name').fill(p.name);
  await page.locator('#pe-price').fill(String(p.price));
  await page.locator('#pe-stock').fill(String(p.stock));
  await page.locator('#pe-description').fill(p.text);
  await saveProductForm(page, 'Simpan Produk');
}

export async function editProduct(
  page: Page,
  productId: string,
  field: 'price' | 'stock' | 'description',
  value: string,
) {
  await openProductForm(page, productId);
  await page.locator(`#pe-${field}`).fill(value);
  await saveProductForm(page, 'Simpan Perubahan');
}

/** Opens the product's form, adds `more` to the stock it shows and saves; answers the stock it loaded. */
export async function restock(page: Page, productId: string, more: number): Promise<number> {
  await openProductForm(page, productId);
  const loaded = Number(await page.locator('#pe-stock').inputValue());
  if (!Number.isInteger(loaded)) throw new Error(`stok ${productId} tidak terbaca`);
  await page.locator('#pe-stock').fill(String(loaded + more));
  await saveProductForm(page, 'Simpan Perubahan');
  return loaded;
}

export async function editShop(page: Page, field: 'description' | 'hours', value: string) {
  await go(page, '/seller/store');
  const input = page.locator(field === 'description' ? '#sst-description' : '#sst-hours');
  await input.waitFor({ timeout: STEP_WAIT_MS });
  await input.fill(value);
  await tapForToast(page, 'Informasi toko berhasil disimpan.', () =>
    page.getByRole('button', { name: 'Simpan Informasi Toko' }).click(),
  );
}

export async function editBio(page: Page, bio: string) {
  await go(page, '/edit-profile');
  await page.locator('#ep-bio').waitFor({ timeout: STEP_WAIT_MS });
  await page.locator('#ep-bio').fill(bio);
  await page.getByRole('button', { name: 'Simpan Perubahan' }).click();
  await page.waitForURL((u) => u.pathname === '/profile', { timeout: STEP_WAIT_MS });
}

const SELLER_TAB: Record<string, string> = {
  pending: 'incoming',
  confirmed: 'processing',
  processing: 'processing',
  ready: 'ready',
};
const STEP_LABEL: Record<string, [string, string]> = {
  pending: ['Terima', 'confirmed'],
  confirmed: ['Proses', 'processing'],
  processing: ['Siap Diambil', 'ready'],
  ready: ['Selesai', 'completed'],
};
export const steppable = (status: unknown) => typeof status === 'string' && status in STEP_LABEL;

/** The seller takes the order one status further; answers the status it reached. */
export async function stepOrder(page: Page, orderId: string, status: string): Promise<string> {
  const [label, next] = STEP_LABEL[status];
  await go(page, `/seller/orders?tab=${SELLER_TAB[status]}`);
  const card = page.getByRole('article', { name: `Pesanan ${orderId}` });
  await tapForToast(page, `Pesanan ${orderId}: ${label}.`, () =>
    card.getByRole('button', { name: label, exact: true }).click({ timeout: STEP_WAIT_MS }),
  );
  return next;
}

/** The buyer buys `qty` of the product straight away; answers the new order's id. */
export async function buy(page: Page, productId: string, qty: number): Promise<string> {
  await go(page, `/product/${productId}`);
  await page.getByRole('button', { name: 'Beli Sekarang' }).waitFor({ timeout: STEP_WAIT_MS });
  for (let i = 1; i < qty; i++) await page.getByRole('button', { name: 'Tambah jumlah' }).click();
  await page.getByRole('button', { name: 'Beli Sekarang' }).click();
  await page.waitForURL((u) => u.pathname === '/checkout', { timeout: STEP_WAIT_MS });
  await page.getByRole('button', { name: /Lanjut Konfirmasi/ }).click({ timeout: STEP_WAIT_MS });
  await page.getByRole('button', { name: 'Ya, Buat Pesanan' }).click({ timeout: STEP_WAIT_MS });
  await page.waitForURL((u) => u.pathname.startsWith('/order/'), { timeout: STEP_WAIT_MS });
  return decodeURIComponent(new URL(page.url()).pathname.slice('/order/'.length));
}

/** "+ Keranjang" on the product page, `qty` at once; waits for the screen to report it. */
export async function addToCart(page: Page, productId: string, qty: number, name: string): Promise<void> {
  await go(page, `/product/${productId}`);
  await page.getByRole('button', { name: '+ Keranjang' }).waitFor({ timeout: STEP_WAIT_MS });
  for (let i = 1; i < qty; i++) await page.getByRole('button', { name: 'Tambah jumlah' }).click();
  await tapForToast(page, `${name} masuk keranjang.`, () =>
    page.getByRole('button', { name: '+ Keranjang' }).click(),
  );
}

/** Orders what the cart holds; answers the new order's id. */
export async function orderCart(page: Page): Promise<string> {
  await go(page, '/cart');
  await page.getByRole('button', { name: /^Checkout/ }).click({ timeout: STEP_WAIT_MS });
  await page.waitForURL((u) => u.pathname === '/checkout', { timeout: STEP_WAIT_MS });
  await page.getByRole('button', { name: /Lanjut Konfirmasi/ }).click({ timeout: STEP_WAIT_MS });
  await page.getByRole('button', { name: 'Ya, Buat Pesanan' }).click({ timeout: STEP_WAIT_MS });
  await page.waitForURL((u) => u.pathname.startsWith('/order/'), { timeout: STEP_WAIT_MS });
  return decodeURIComponent(new URL(page.url()).pathname.slice('/order/'.length));
}

/** Flips the product's favourite mark; answers whether it is now on. */
export async function toggleFavourite(page: Page, productId: string): Promise<boolean> {
  await go(page, `/product/${productId}`);
  // The toggle over the big picture; the cards of other products below carry their own.
  const button = page.locator('.dp-hero-fav');
  await button.waitFor({ timeout: STEP_WAIT_MS });
  const wasOn = (await button.getAttribute('aria-pressed')) === 'true';
  await button.click();
  await page.locator(`.dp-hero-fav[aria-pressed="${String(!wasOn)}"]`).waitFor({ timeout: STEP_WAIT_MS });
  return !wasOn;
}

export async function sendChat(page: Page, path: string, text: string) {
  await go(page, path);
  const field = page.getByLabel('Tulis pesan');
  await field.waitFor({ timeout: STEP_WAIT_MS });
  await field.fill(text);
  await field.press('Enter');
  await page.locator('.cm-bubble-mine .pre-line', { hasText: text }).waitFor({ timeout: STEP_WAIT_MS });
}

/** Marks every notification read when some are unread; answers false when none were. */
export async function readNotifications(page: Page): Promise<boolean> {
  await go(page, '/notifications');
  await page.getByRole('heading', { name: 'Notifikasi' }).waitFor({ timeout: STEP_WAIT_MS });
  const markAll = page.getByRole('button', { name: 'Tandai semua' });
  if (!(await markAll.isVisible())) return false;
  await tapForToast(page, 'Semua notifikasi ditandai sudah dibaca.', () => markAll.click());
  return true;
}

/** Flips the viewer's like of the post; answers whether it is now liked. */
export async function toggleLike(page: Page, postId: string): Promise<boolean> {
  await go(page, `/post/${postId}`);
  const button = page.getByRole('button', { name: /^\d+ Suka$/ });
  await button.waitFor({ timeout: STEP_WAIT_MS });
  const wasOn = (await button.getAttribute('aria-pressed')) === 'true';
  await button.click();
  await page.getByRole('button', { name: /^\d+ Suka$/, pressed: !wasOn }).waitFor({ timeout: STEP_WAIT_MS });
  return !wasOn;
}

export async function comment(page: Page, postId: string, text: string) {
  await go(page, `/post/${postId}`);
  const field = page.getByRole('textbox', { name: 'Tulis komentar' });
  await field.waitFor({ timeout: STEP_WAIT_MS });
  await field.fill(text);
  await field.press('Enter');
  await page.getByText(text, { exact: true }).waitFor({ timeout: STEP_WAIT_MS });
}

/** "collection/id" of every id held by more than one record of its collection. */
export function duplicateIds(snap: Snapshot | null): string[] {
  const out: string[] = [];
  for (const key of SYNCED_KEYS) {
    if (key === 'carts') continue;
    const seen = new Set<string>();
    for (const record of list(snap, key)) {
      const id = String(record.id);
      if (seen.has(id)) out.push(`${key}/${id}`);
      seen.add(id);
    }
  }
  return out;
}

/** Texts held by more than one chat message or comment: a change applied twice. */
export function repeatedTexts(snap: Snapshot | null): string[] {
  const out: string[] = [];
  const count = (kind: string, texts: string[]) => {
    const seen = new Set<string>();
    for (const t of texts) {
      if (seen.has(t)) out.push(`${kind} "${t}"`);
      seen.add(t);
    }
  };
  count(
    'chat',
    list(snap, 'chats').map((c) => String(c.text)),
  );
  count(
    'komentar',
    list(snap, 'posts').flatMap((p) =>
      (Array.isArray(p.comments) ? p.comments : []).map((c: Rec) => String(c.text)),
    ),
  );
  return out;
}

interface SyncWrite {
  rev: number;
  userId: string;
  before: Snapshot | null;
  after: Snapshot;
}

/**
 * What a write carried of another account's own changes: a cart, a chat message, a comment or a
 * profile of someone else than the account whose token sent it.
 */
export function foreignChanges(
  writes: readonly SyncWrite[],
  ownerOfShop: (storeId: string) => string,
): string[] {
  const out: string[] = [];
  for (const w of writes) {
    const cartsBefore = (w.before?.carts ?? {}) as Record<string, unknown>;
    const cartsAfter = (w.after.carts ?? {}) as Record<string, unknown>;
    for (const user of new Set([...Object.keys(cartsBefore), ...Object.keys(cartsAfter)])) {
      if (
        user !== w.userId &&
        JSON.stringify(cartsBefore[user] ?? []) !== JSON.stringify(cartsAfter[user] ?? [])
      ) {
        out.push(`rev ${w.rev} (${w.userId}): keranjang ${user}`);
      }
    }
    const known = new Set(list(w.before, 'chats').map((c) => String(c.id)));
    for (const c of list(w.after, 'chats')) {
      if (known.has(String(c.id))) continue;
      const author = c.from === 'buyer' ? String(c.buyerId) : ownerOfShop(String(c.storeId));
      if (author !== w.userId) out.push(`rev ${w.rev} (${w.userId}): chat ${author} "${String(c.text)}"`);
    }
    const comments = (snap: Snapshot | null) =>
      list(snap, 'posts').flatMap((p) => (Array.isArray(p.comments) ? (p.comments as Rec[]) : []));
    const seen = new Set(comments(w.before).map((c) => String(c.id)));
    for (const c of comments(w.after)) {
      if (!seen.has(String(c.id)) && c.userId !== w.userId) {
        out.push(`rev ${w.rev} (${w.userId}): komentar ${String(c.userId)}`);
      }
    }
    const bios = new Map(list(w.before, 'users').map((u) => [String(u.id), u.bio]));
    for (const u of list(w.after, 'users')) {
      if (u.id !== w.userId && bios.has(String(u.id)) && bios.get(String(u.id)) !== u.bio) {
        out.push(`rev ${w.rev} (${w.userId}): profil ${String(u.id)}`);
      }
    }
  }
  return out;
}
