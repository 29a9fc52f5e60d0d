/*
 * Shows a shop's sales figures for a chosen period and exports the same figures as CSV or PDF.
 * Orders and payments from the store go into buildSalesReport on each draw, and that one report
 * feeds the tiles, the chart, the lists and both exports, so they agree with each other. Each
 * export hands runExport a function that builds its file; runExport then saves or shares it, shows
 * the toast and blocks a second export until the first has ended.
 */
import { errorText } from '../../ui/errors';
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { FileSpreadsheet, FileText } from 'lucide-react';
import { currentUser, formatRupiah, now, storeById, useAppStore } from '../../engine';
import { Button, TopBar, figureFit, showToast } from '../../ui';
import { buildCsv } from './export/csv';
import { buildPdfDocument } from './export/pdf';
import { saveOrShareFile } from './export/saveOrShare';
import { BestSellerList, MethodBreakdown, NewestPayments, RevenueChart } from './SalesReportSections';
import {
  CSV_HEADER,
  REPORT_PERIODS,
  buildSalesReport,
  reportFileDate,
  salesCsvRows,
  salesPdfLines,
  type ReportPeriod,
} from './salesReport';
import './payments-report.css';

type ExportKind = 'csv' | 'pdf';

/**
 * What an export builder hands to runExport. The count is not part of the file; it only fills the
 * number in the success toast.
 */
interface ExportFile {
  name: string;
  data: string | Blob;
  type: string;
  count: number;
}

/**
 * Keyed by ExportKind, so adding a kind without its two texts fails type checking. For example,
 * csv.done(12) gives "Laporan CSV diunduh (12 transaksi)."
 */
const EXPORT_TEXTS: Record<ExportKind, { done: (n: number) => string; failed: string }> = {
  csv: { done: (n) => `Laporan CSV diunduh (${n} transaksi).`, failed: 'Gagal mengekspor CSV.' },
  pdf: { done: (n) => `Laporan PDF diunduh (${n} transaksi).`, failed: 'Gagal mengekspor PDF.' },
};

const CLOSING_NOTE =
  'Laporan dihitung dari transaksi yang benar-benar berstatus Berhasil. Pembayaran yang dibatalkan atau dikembalikan dananya tidak dihitung sebagai pendapatan.';

/**
 * Takes the value as finished text because figureFit derives the style from the string itself, so
 * a long rupiah amount has to be formatted before it gets here.
 */
function Figure({ value, label }: { value: string; label: string }) {
  return (
    <div className="card srep-figure">
      <span className="srep-figure-value" style={figureFit(value)}>
        {value}
      </span>
      <span className="dim">{label}</span>
    </div>
  );
}

export function SalesReportScreen() {
  const navigate = useNavigate();
  const user = useAppStore(currentUser);
  // Each list is selected on its own, so the screen redraws when one of these lists is replaced
  // and not on every change in the store.
  const orders = useAppStore((s) => s.orders);
  const payments = useAppStore((s) => s.payments);
  const stores = useAppStore((s) => s.stores);

  // Holds the key of a REPORT_PERIODS entry; the chip with the same key is drawn as pressed.
  const [period, setPeriod] = useState<ReportPeriod>('7');
  // Null means no export is running. Any other value disables both buttons, while only the button
  // of that kind shows the busy text.
  const [exporting, setExporting] = useState<ExportKind | null>(null);
  // The state above updates only on the next draw; this guards a second tap in the same one.
  const running = useRef(false);

  const storeId = user?.storeId;
  // The fallback covers a user without a shop or an id that is not found. The name also goes into
  // the PDF title and lines, so it must not be undefined.
  const shopName = storeById({ stores }, storeId)?.name ?? 'Toko';
  // Read on every draw: the period window moves with the clock.
  const at = now();
  // The export functions below close over this object, so an export uses the report of the draw in
  // which its button was tapped, with that draw's period.
  const report = buildSalesReport(orders, payments, storeId, period, at);

  // Shared path of both exports: take the guard, build, save or share, show a toast, release the
  // guard. The builder is passed as a function so that it runs inside the try, and a failure while
  // building gives the same error toast as a failure while saving.
  async function runExport(kind: ExportKind, make: () => ExportFile) {
    // A tap during a running export is dropped without a message.
    if (running.current) return;
    running.current = true;
    setExporting(kind);
    const texts = EXPORT_TEXTS[kind];
    try {
      // Built before anything is awaited, so the file holds what was on screen at the tap.
      const file = make();
      // A share sheet closed without a choice says nothing.
      if (await saveOrShareFile(file.name, file.data, file.type))
        showToast(texts.done(file.count), 'success');
    } catch (e) {
      showToast(errorText(e, texts.failed), 'error');
    } finally {
      // Runs after success, failure and a closed share sheet alike. The ref and the state must be
      // cleared together: a ref left true would ignore every later tap, and a kind left in the
      // state would keep both buttons disabled.
      running.current = false;
      setExporting(null);
    }
  }

  const exportSalesCsv = () =>
    runExport('csv', () => {
      // The toast counts these rows, so the number it names is the number of data rows handed to
      // buildCsv beside the header.
      const rows = salesCsvRows(report, payments);
      return {
        name: `laporan-penjualan-${reportFileDate(now())}.csv`,
        data: buildCsv(CSV_HEADER, rows),
        type: 'text/csv;charset=utf-8',
        count: rows.length,
      };
    });

  const exportSalesPdf = () =>
    runExport('pdf', () => {
      // Read once and used for both the PDF lines and the file name, so an export made around
      // midnight can't carry two different dates.
      const t = now();
      // A user without a name gives an empty ownerName instead of the text "undefined".
      const lines = salesPdfLines(report, { shopName, ownerName: user?.name ?? '', at: t });
      return {
        name: `laporan-penjualan-${reportFileDate(t)}.pdf`,
        data: buildPdfDocument(`Laporan Penjualan - ${shopName}`, lines),
        type: 'application/pdf',
        count: report.paidOrders.length,
      };
    });

  return (
    <div className="srep">
      <TopBar
        title="Laporan Penjualan"
        right={
          <Button
            variant="soft"
            size="sm"
            className="srep-top-btn"
            onClick={() => navigate('/seller/payments')}
          >
            Pembayaran
          </Button>
        }
      />
      <div className="screen stack">
        <div className="srep-periods" role="group" aria-label="Periode laporan">
          {REPORT_PERIODS.map((p) => (
            <button
              key={p.key}
              type="button"
              className="chip"
              aria-pressed={p.key === period}
              onClick={() => setPeriod(p.key)}
            >
              {p.chip}
            </button>
          ))}
        </div>

        <div className="row srep-exports">
          <Button
            variant="outline"
            className="grow"
            disabled={exporting !== null}
            aria-busy={exporting === 'csv' || undefined}
            onClick={exportSalesCsv}
          >
            <FileSpreadsheet size={16} aria-hidden="true" />
            {exporting === 'csv' ? 'Menyiapkan CSV…' : 'Unduh CSV'}
          </Button>
          <Button
            variant="outline"
            className="grow"
            disabled={exporting !== null}
            aria-busy={exporting === 'pdf' || undefined}
            onClick={exportSalesPdf}
          >
            <FileText size={16} aria-hidden="true" />
            {exporting === 'pdf' ? 'Menyiapkan PDF…' : 'Unduh PDF'}
          </Button>
        </div>

        <div className="grid-2">
          <Figure
            value={formatRupiah(report.revenue)}
            label={`Pendapatan terbayar (${report.paidOrders.length} transaksi)`}
          />
          <Figure value={formatRupiah(report.average)} label="Rata-rata nilai transaksi" />
          <Figure value={String(report.completed)} label="Pesanan selesai" />
          <Figure value={String(report.cancelled)} label="Pesanan dibatalkan" />
        </div>

        <RevenueChart days={report.chart} />
        <MethodBreakdown byMethod={report.byMethod} />
        <BestSellerList items={report.bestSellers} />
        <NewestPayments payments={report.newestPayments} orders={report.shopOrders} />

        <p className="small muted srep-note">{CLOSING_NOTE}</p>
      </div>
    </div>
  );
}
