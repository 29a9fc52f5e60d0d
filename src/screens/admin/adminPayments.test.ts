/*
 * Builds six orders, each with a payment of the same amount, and checks how an open refund moves
 * money between the admin figures. The same arrays go through paymentTotals, transactionTabs,
 * filterPayments and dashboardFigures, so the payment console and the dashboard must agree on
 * which payments are problems.
 */
import { describe, expect, it } from 'vitest';
import { basicMarketplace, makeOrder, makePayment } from '../../test/fixtures';
import type { Order, Payment } from '../../engine/types';
import { filterPayments, paymentTotals, transactionTabs } from './adminPayments';
import { dashboardFigures } from './adminDashboard';
import { initialData } from '../../engine/state';

function data() {
  const m = basicMarketplace();
  const orders: Order[] = [];
  const payments: Payment[] = [];
  const add = (total: number, over: Partial<Order>, status: Payment['status']) => {
    const order = { ...makeOrder(m.buyer, m.store, [{ product: m.product, qty: 1 }]), total, ...over };
    orders.push(order);
    payments.push(makePayment(order, { status, amount: total }));
  };
  add(50_000, { paymentStatus: 'paid', status: 'completed' }, 'paid');
  add(25_000, { paymentStatus: 'paid', status: 'confirmed' }, 'paid');
  const refund = { amount: 0, at: 1, note: 'x', status: 'pending' as const, method: 'transfer' as const };
  add(
    100_000,
    { paymentStatus: 'paid', status: 'cancelled', refund: { ...refund, amount: 100_000 } },
    'paid',
  );
  // A completed order with an open refund is owed as well, so the refund decides and not a
  // cancelled order.
  add(
    300_000,
    { paymentStatus: 'paid', status: 'completed', refund: { ...refund, amount: 300_000 } },
    'paid',
  );
  // This refund is already returned, so the payment is a problem through its own status and adds
  // nothing to the owed sum.
  add(40_000, { paymentStatus: 'refunded', refund: { ...refund, status: 'refunded' } }, 'refunded');
  add(10_000, { paymentStatus: 'expired', status: 'cancelled' }, 'expired');
  return { orders, payments };
}

describe('money owed back in the admin figures', () => {
  it('is counted as owed and as a problem, never as "berhasil"', () => {
    const { orders, payments } = data();
    // Paid is 50,000 + 25,000 and owed is 100,000 + 300,000. The four problems are the two owed
    // payments, the refunded one and the expired one.
    expect(paymentTotals(payments, orders)).toMatchObject({
      paidSum: 75_000,
      paidCount: 2,
      owedSum: 400_000,
      owedCount: 2,
      problemCount: 4,
    });
    const tabs = Object.fromEntries(transactionTabs(payments, orders).map((t) => [t.key, t.count]));
    expect(tabs).toMatchObject({ paid: 2, problem: 4 });
    expect(
      filterPayments(payments, orders, 'paid', '')
        .map((p) => p.amount)
        .sort(),
    ).toEqual([25_000, 50_000]);
    const figures = dashboardFigures({ ...initialData(), orders, payments });
    expect(figures.problemPayments).toBe(4);
  });
});
