// The seller's three revenue figures over the same orders: refunded money and money owed back are
// left out of each, so they agree.
import { describe, expect, it } from 'vitest';
import { basicMarketplace, makeOrder, makePayment } from '../../test/fixtures';
import type { Order, Payment, Refund } from '../../engine/types';
import { orderFigures } from './sellerDashboard';
import { paidTotal, shopPayments } from './sellerPayments';
import { buildSalesReport } from './salesReport';

/**
 * A refund still to be paid out; the refunded case below spreads it and overrides the status.
 */
const owed = (amount: number, method: Order['payment']): Refund => ({
  amount,
  at: Date.now(),
  note: 'Pengembalian dana sedang diproses.',
  status: 'pending',
  method,
});

/**
 * Builds seven orders of one shop, each with its payment: three whose money stays with the shop
 * and four whose money was returned or is owed back.
 */
function shopData() {
  const m = basicMarketplace();
  const orders: Order[] = [];
  const payments: Payment[] = [];
  // The payment is made from the finished order, after the overrides, so the two belong together.
  // The payment's own status must still be given separately.
  const add = (over: Partial<Order>, payOver: Partial<Payment>, method: Order['payment'] = 'transfer') => {
    const base = makeOrder(m.buyer, m.store, [{ product: m.product, qty: 1 }], { payment: method });
    const order = { ...base, ...over };
    orders.push(order);
    payments.push(makePayment(order, payOver));
    return order;
  };
  // Only these three are remembered for the expected sum; the calls below feed the arrays and
  // ignore the returned order.
  const kept = [
    add({ status: 'completed', paymentStatus: 'paid' }, { status: 'paid' }),
    add({ status: 'completed', paymentStatus: 'paid' }, { status: 'paid' }, 'cod'),
    add({ status: 'completed', paymentStatus: 'paid' }, { status: 'paid' }, 'qris'),
  ];
  // Refunded after a complaint.
  add(
    {
      status: 'completed',
      paymentStatus: 'refunded',
      refund: { ...owed(25_000, 'transfer'), status: 'refunded' },
    },
    { status: 'refunded' },
  );
  // A complaint approved, the money not yet returned.
  add(
    { status: 'completed', paymentStatus: 'paid', refund: owed(30_000, 'qris') },
    { status: 'paid' },
    'qris',
  );
  // Paid, then cancelled: owed back.
  add({ status: 'cancelled', paymentStatus: 'paid', refund: owed(30_000, 'transfer') }, { status: 'paid' });
  // Paid in the last seconds after the sweep closed it: owed back.
  add(
    { status: 'cancelled', paymentStatus: 'paid', refund: owed(30_000, 'qris') },
    { status: 'paid' },
    'qris',
  );
  return { m, orders, payments, kept };
}

describe('revenue on the dashboard, incoming payments and the report', () => {
  it('counts only money the shop keeps, and the three agree', () => {
    const { m, orders, payments, kept } = shopData();
    // Taken from the orders' own totals, so a changed fixture price does not break the test.
    const keptSum = kept.reduce((s, o) => s + o.total, 0);
    const dashboard = orderFigures(orders);
    const incoming = paidTotal(shopPayments(payments, orders, m.store.id));
    const report = buildSalesReport(orders, payments, m.store.id, 'all', Date.now());
    // Compared as one array, so a failure shows at once which of the three figures departs.
    expect([dashboard.revenue, incoming.sum, report.revenue]).toEqual([keptSum, keptSum, keptSum]);
    // Five orders are 'completed', yet 3 is expected: the refunded one and the one with a pending
    // refund drop out of the dashboard's count as well.
    expect([dashboard.completedCount, incoming.count, report.paidOrders.length]).toEqual([3, 3, 3]);
    // The split by payment method must add up to the same sum, so no kept order is lost or counted
    // twice between methods.
    const byMethod = Object.values(report.byMethod).reduce((s, f) => s + f.sum, 0);
    expect(byMethod).toBe(keptSum);
  });
});
