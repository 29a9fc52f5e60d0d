// The sales report's chart and lists.
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { ChevronRight, ReceiptText } from 'lucide-react';
import {
  formatDate,
  formatRupiah,
  linkTo,
  paymentStatusBadgeClass,
  paymentStatusLabel,
  type Order,
  type Payment,
  type PaymentMethod,
} from '../../engine';
import { PAYMENT_METHOD_ICONS } from '../../ui/paymentIcons';
import { EmptyState } from '../../ui';
import {
  REPORT_METHODS,
  barHeight,
  itemQty,
  methodLabel,
  type BestSeller,
  type ChartDay,
  type MethodFigure,
} from './salesReport';

/**
 * Common frame of the report's blocks. The title serves as the visible heading and as the
 * section's accessible name, so the two stay the same; link fills the right side of the heading
 * row and may be left out.
 */
function Section({ title, link, children }: { title: string; link?: ReactNode; children: ReactNode }) {
  return (
    <section className="stack srep-section" aria-label={title}>
      <div className="row-between">
        <h2 className="section-title">{title}</h2>
        {link}
      </div>
      {children}
    </section>
  );
}

/**
 * Draws one column per entry in the order given. barHeight gets the whole list as well as the
 * day's total, because the height of one bar depends on its neighbours. A day with total 0 keeps
 * its column and label but lacks the "on" class. The heading and texts say 7 days as fixed words,
 * so the caller has to pass seven entries whatever period is chosen on the screen.
 */
export function RevenueChart({ days }: { days: readonly ChartDay[] }) {
  // Starts from 0, so an empty list gives 0 instead of throwing. Totals of 10000, 0 and 25000 give
  // 35000 in the line below the chart.
  const sum = days.reduce((s, d) => s + d.total, 0);
  return (
    <Section title="Pendapatan 7 Hari Terakhir">
      <div className="card">
        <div className="srep-chart" role="img" aria-label="Grafik pendapatan harian 7 hari terakhir">
          {days.map((d) => (
            <div key={d.start} className="srep-bar-col" title={`${d.label}: ${formatRupiah(d.total)}`}>
              <div className="srep-bar-track">
                <div
                  className={d.total > 0 ? 'srep-bar on' : 'srep-bar'}
                  style={{ height: `${barHeight(d.total, days)}%` }}
                />
              </div>
              <span className="srep-bar-label">{d.label}</span>
            </div>
          ))}
        </div>
        <p className="small muted srep-chart-sum">
          Total 7 hari: <strong>{formatRupiah(sum)}</strong> · dihitung dari pembayaran berhasil.
        </p>
      </div>
    </Section>
  );
}

/**
 * Walks REPORT_METHODS and not the keys of byMethod, so the row order is fixed and a method
 * without payments still gets a row, with whatever count and sum byMethod holds for it. Each
 * listed method therefore needs an entry in byMethod, or reading its count would throw.
 */
export function MethodBreakdown({ byMethod }: { byMethod: Record<PaymentMethod, MethodFigure> }) {
  return (
    <Section title="Rincian Metode Pembayaran">
      <div className="menu">
        {REPORT_METHODS.map((m) => {
          // The capital letter matters: JSX reads a lowercase tag name as an HTML element and not
          // as a variable holding a component.
          const Icon = PAYMENT_METHOD_ICONS[m];
          return (
            <div key={m} className="menu-item srep-method">
              <span className="menu-icon" aria-hidden="true">
                <Icon size={18} />
              </span>
              <span className="grow">
                <strong>{methodLabel(m)}</strong> <span className="dim">· {byMethod[m].count} transaksi</span>
              </span>
              <span className="price">{formatRupiah(byMethod[m].sum)}</span>
            </div>
          );
        })}
      </div>
    </Section>
  );
}

/**
 * The rank shown is the position in the list plus one, so items must arrive already sorted: the
 * first gets 1, the second 2. Nothing is sorted or cut here. The productId is the React key, so a
 * product may appear only once.
 */
export function BestSellerList({ items }: { items: readonly BestSeller[] }) {
  return (
    <Section title="Produk Terlaris (Terbayar)">
      {items.length === 0 ? (
        <div className="card dim srep-none">Belum ada transaksi terbayar pada periode ini.</div>
      ) : (
        <div className="menu">
          {items.map((b, i) => (
            <Link
              key={b.productId}
              to={linkTo('/seller/product/', b.productId)}
              className="menu-item srep-best"
            >
              <span className="srep-rank">{i + 1}</span>
              <span className="grow srep-best-text">
                <strong className="srep-ellipsis">{b.name}</strong>
                <span className="dim">{b.qty} terjual (terbayar)</span>
              </span>
              <span className="price">{formatRupiah(b.revenue)}</span>
            </Link>
          ))}
        </div>
      )}
    </Section>
  );
}

/**
 * Shows the payments in the order received, without sorting or limiting them. Amount, method, date
 * and status come from the payment itself; the orders serve only to find the item count.
 */
export function NewestPayments({
  payments,
  orders,
}: {
  payments: readonly Payment[];
  orders: readonly Order[];
}) {
  // Indexed once per draw so that each payment row finds its order directly instead of searching
  // the list again.
  const byId = new Map(orders.map((o) => [o.id, o]));
  return (
    <Section
      title="Riwayat Transaksi Terbaru"
      link={
        <Link to="/seller/payments" className="srep-link">
          Semua
          <ChevronRight size={16} aria-hidden="true" />
        </Link>
      }
    >
      {payments.length === 0 ? (
        <EmptyState
          icon={<ReceiptText size={28} />}
          title="Belum ada transaksi"
          text="Transaksi pembayaran dari pesanan masuk akan tampil di sini."
        />
      ) : (
        <div className="menu">
          {payments.map((p) => {
            // May be undefined when the order is not in the given list. The row is still drawn,
            // with "0 item", and its link works from the payment's own orderId.
            const order = byId.get(p.orderId);
            return (
              <Link key={p.id} to={linkTo('/order/', p.orderId)} className="menu-item srep-payment">
                <span className="grow srep-best-text">
                  <strong className="srep-wrap">
                    {p.orderId} · {formatRupiah(p.amount)}
                  </strong>
                  <span className="dim">
                    {methodLabel(p.method)} · {formatDate(p.createdAt)} · {order ? itemQty(order) : 0} item
                  </span>
                  <span className={`badge ${paymentStatusBadgeClass(p.status)} srep-badge`}>
                    {paymentStatusLabel(p)}
                  </span>
                </span>
                <ChevronRight size={18} className="srep-chevron" aria-hidden="true" />
              </Link>
            );
          })}
        </div>
      )}
    </Section>
  );
}
