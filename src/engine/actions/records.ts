// Small helpers every action file shares: replacing records, addressing notifications,
// reading text input and failures, returning stock and clearing cart lines.
import type { AppData } from '../state';
import type { CartLine, Notification, OrderItem, Product } from '../types';

/** The list with the record of the same id replaced; every other record kept as it was. */
export function replaceRecord<T extends { id: string }>(list: T[], record: T): T[] {
  return list.map((item) => (item.id === record.id ? record : item));
}

/** Notifications to append, without those that have no recipient (a shop whose owner is missing). */
export function addressed(...notes: Notification[]): Notification[] {
  return notes.filter((n) => n.userId !== '');
}

/** A text input as given; anything that is not text counts as empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A text input trimmed; anything that is not text counts as empty. */
export function clean(value: unknown): string {
  return textOf(value).trim();
}

export { errorText } from '../result';

/** Puts the items' quantities back on the shelf; products gone meanwhile are skipped, `sold` never below 0. */
export function returnStock(products: Product[], items: OrderItem[]): Product[] {
  const back = new Map<string, number>();
  for (const it of items) back.set(it.productId, (back.get(it.productId) ?? 0) + it.qty);
  return products.map((p) => {
    const qty = back.get(p.id);
    return qty === undefined ? p : { ...p, stock: p.stock + qty, sold: Math.max(0, (p.sold ?? 0) - qty) };
  });
}

/** Every cart without lines of the product; carts without such a line (and the map, when none had one) keep their identity. */
export function cartsWithoutProduct(carts: AppData['carts'], productId: string): AppData['carts'] {
  let changed = false;
  // Built from entries: assigning a user id such as "__proto__" would replace the prototype instead.
  const next = Object.fromEntries(
    Object.entries(carts).map(([userId, lines]): [string, CartLine[]] => {
      if (!lines.some((l) => l.productId === productId)) return [userId, lines];
      changed = true;
      return [userId, lines.filter((l) => l.productId !== productId)];
    }),
  );
  return changed ? next : carts;
}
