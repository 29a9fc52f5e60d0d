/*
 * Shows one report, found by the id in the route, and offers the moderation steps that its status
 * and target type permit. Marking it as under review and closing it both go through updateReport,
 * after which the store is read again to see whether the change was taken. Closing runs through a
 * sheet: a mode is chosen, a response typed and then submitted. Removing the reported content is a
 * separate step that leaves the report itself open.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router';
import { ChevronRight, ClipboardList, Eye, FileSearch, Package, Trash2, UserCog } from 'lucide-react';
import {
  USER_STATUS_LABELS,
  linkTo,
  useAppStore,
  type ContentKind,
  type Report,
  type ReportStatus,
} from '../../engine';
import { Banner, Button, CopyButton, EmptyState, TopBar, showToast, useConfirm } from '../../ui';
import { AdminReportFacts } from './AdminReportFacts';
import { AdminReportDecisionSheet, type DecisionMode } from './AdminReportDecisionSheet';
import { MIN_RESPONSE_LENGTH, isOpenReport, relatedPartyOf, reportStatusLabel } from './adminReports';
import './admin-a.css';

const WARNING =
  'Kategori laporan di sisi pengguna dan admin selalu sama (8 kategori). Pelanggaran keamanan pangan dan penipuan otomatis ditandai prioritas tinggi.';

/**
 * Target types for which content removal is offered; stores and orders are not among them. Typed
 * as plain strings so that includes accepts any target type. The cast to ContentKind further down
 * relies on this check, so a kind added here must be one that removeContent handles.
 */
const REMOVABLE: readonly string[] = ['post', 'product', 'comment'];

/**
 * A menu row that runs a callback instead of following a link. The danger flag changes the colours
 * of the row and its icon, not its behaviour.
 */
function ActionRow({
  icon,
  title,
  subtitle,
  onClick,
  danger,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Leaving this out disables the button, which is how a row stays visible when it has nowhere to
   * lead.
   */
  onClick?: () => void;
  danger?: boolean;
}) {
  return (
    <button
      type="button"
      className={danger ? 'menu-item adm-row adm-row-danger' : 'menu-item adm-row'}
      onClick={onClick}
      disabled={!onClick}
    >
      <span className={danger ? 'menu-icon adm-icon-danger' : 'menu-icon'} aria-hidden="true">
        {icon}
      </span>
      <span className="grow adm-row-text">
        <span className="adm-row-title bold">{title}</span>
        <span className="dim adm-row-sub">{subtitle}</span>
      </span>
      <ChevronRight size={18} className="muted" aria-hidden="true" />
    </button>
  );
}

/** The report as the store holds it right after a call, to tell a refused change from a done one. */
const storedReport = (id: string) => useAppStore.getState().reports.find((r) => r.id === id);

/**
 * All hooks run before the early return for a missing report, so their order stays the same
 * whether or not the report is found. Keep any new hook above that return.
 */
export function AdminReportDetailScreen() {
  // Without an id in the route the lookup uses an empty string instead of undefined, which keeps
  // the type a plain string.
  const { id = '' } = useParams();
  const navigate = useNavigate();
  const confirm = useConfirm();
  // Selected from the store on each change, so the page follows a new status or resolution without
  // local copies.
  const report = useAppStore((s) => s.reports.find((r) => r.id === id));
  const stores = useAppStore((s) => s.stores);
  const products = useAppStore((s) => s.products);
  const posts = useAppStore((s) => s.posts);
  const users = useAppStore((s) => s.users);
  const updateReport = useAppStore((s) => s.updateReport);
  const removeContent = useAppStore((s) => s.removeContent);

  // Null means the sheet is closed; any other value both opens it and says which decision is being
  // made.
  const [mode, setMode] = useState<DecisionMode | null>(null);
  // One draft shared by both decisions, kept here so that it survives a failed submit.
  const [response, setResponse] = useState('');

  // Finds the user behind the reported target. relatedPartyOf works out the user id from the
  // report and the content lists, and that id is then looked up among the users. Either step may
  // come up empty, giving undefined.
  const related = useMemo(() => {
    // The hook also runs when the report isn't found, so that case must be handled inside it.
    if (!report) return undefined;
    const userId = relatedPartyOf(report, { stores, products, posts });
    return userId ? users.find((u) => u.id === userId) : undefined;
  }, [report, stores, products, posts, users]);

  // From here on the report is known to exist. The way out is an explicit button to the list, so
  // it also works when the page was opened directly.
  if (!report) {
    return (
      <div>
        <TopBar title="Detail Laporan" />
        <div className="screen-plain">
          <EmptyState
            icon={<FileSearch size={28} />}
            title="Laporan tidak ditemukan"
            action={<Button onClick={() => navigate('/admin/reports')}>Kembali ke Laporan</Button>}
          />
        </div>
      </div>
    );
  }

  // Decides whether the removal row and the decision buttons are shown; a closed report gets a
  // banner with its final status instead.
  const open = isOpenReport(report);
  const target = report.targetId;
  // Returns a handler rather than navigating at once, so go(path) can be passed as onClick during
  // render.
  const go = (path: string) => () => navigate(path);

  // Offered only while the status is submitted, so a report already under review or closed has no
  // such button.
  const markReportReviewing = () => {
    updateReport(report.id, { status: 'reviewing' });
    // updateReport's return value isn't used; the stored status tells whether it worked. The
    // optional chaining makes a report that has vanished count as a failure too.
    if (storedReport(report.id)?.status !== 'reviewing') {
      showToast('Laporan tidak dapat diperbarui.', 'error');
      return;
    }
    showToast('Laporan ditandai sedang ditinjau. Pelapor mendapat notifikasi.');
  };

  // Acts on the content and not on the report: after the removal the admin still has to resolve or
  // reject the report.
  const removeReportedContent = async () => {
    const yes = await confirm({
      title: 'Hapus konten yang dilaporkan?',
      message: `${report.targetName} akan dihapus/dinonaktifkan sehingga tidak tampil lagi untuk pengguna. Tindakan ini tercatat atas nama Anda.`,
      confirmLabel: 'Ya, Hapus Konten',
      danger: true,
    });
    // Backing out of the dialog changes nothing.
    if (!yes) return;
    // The cast is sound because the row calling this is shown only for target types listed in
    // REMOVABLE.
    removeContent(report.targetType as ContentKind, target);
    showToast('Konten terkait berhasil dihapus/dinonaktifkan.');
  };

  // Closing the sheet sets only the mode to null and leaves the text behind, so the draft is
  // cleared here. Otherwise a response begun for a rejection could turn up under a resolution.
  const openDecision = (next: DecisionMode) => {
    setResponse('');
    setMode(next);
  };

  // Checks the text, stores the decision, verifies it and only then closes the sheet. Each early
  // return leaves the mode and the typed text in place, so the admin can correct the text or try
  // again.
  const submitReportDecision = () => {
    if (!mode) return;
    // Trimmed before measuring, so blanks don't count towards the minimum: ten spaces have length
    // 0 and are refused. The trimmed text is also what gets stored and compared.
    const text = response.trim();
    if (text.length < MIN_RESPONSE_LENGTH) {
      showToast('Tuliskan tanggapan/resolusi minimal 10 karakter.', 'error');
      return;
    }
    // The two modes map to the two closing statuses: reject gives rejected, and resolve gives
    // resolved.
    const status: ReportStatus = mode === 'reject' ? 'rejected' : 'resolved';
    // Status and response go in one update, so the report isn't closed in one step and explained
    // in another.
    updateReport(report.id, { status, resolution: text });
    const after: Report | undefined = storedReport(report.id);
    // A missing report fails the first comparison, and || then stops before after.resolution is
    // read. Comparing the text as well catches a case where the status already matched but this
    // response wasn't stored.
    if (after?.status !== status || after.resolution !== text) {
      // Nothing was stored: keep the sheet and the typed text.
      showToast('Laporan tidak dapat diperbarui.', 'error');
      return;
    }
    // Reached only after the stored values have been confirmed, so dropping the draft loses
    // nothing.
    setResponse('');
    setMode(null);
    showToast(mode === 'reject' ? 'Laporan ditolak.' : 'Laporan diselesaikan. Pelapor mendapat notifikasi.');
  };

  // Left out for order reports. For other targets the row stays even without a known user: it then
  // has no onClick, which disables it, and shows a general subtitle instead of the name and
  // account status.
  const relatedRow =
    report.targetType === 'order' ? null : (
      <ActionRow
        icon={<UserCog size={18} />}
        title="Profil & Sanksi Pihak Terkait"
        subtitle={
          related
            ? `${related.name} · status ${USER_STATUS_LABELS[related.status] ?? related.status}`
            : 'Lihat pengguna'
        }
        onClick={related ? go(linkTo('/admin/user/', related.id)) : undefined}
      />
    );

  // The response banner depends on the resolution text, and the view rows on the target type, so
  // both remain on a closed report. The decision sheet is mounted throughout and opens through
  // mode alone.
  return (
    <div>
      <TopBar
        title="Detail Laporan"
        right={<CopyButton text={`#${report.id}`} label="Salin ID" small className="adm-copy" />}
      />
      <div className="screen-plain stack">
        <AdminReportFacts report={report} />

        {report.resolution && (
          <Banner kind="success">
            <strong>Tanggapan Moderasi</strong>
            <span className="pre-line">{report.resolution}</span>
          </Banner>
        )}

        <section className="stack" aria-label="Tindakan Moderasi">
          <h2 className="section-title">Tindakan Moderasi</h2>
          {report.status === 'submitted' && (
            <Button variant="outline" block onClick={markReportReviewing}>
              <Eye size={18} aria-hidden="true" />
              Tandai Sedang Ditinjau
            </Button>
          )}
          <div className="menu">
            {relatedRow}
            {report.targetType === 'store' && (
              <ActionRow
                icon={<Eye size={18} />}
                title="Lihat Halaman Toko"
                subtitle="Periksa konten toko sebelum memutuskan"
                onClick={go(linkTo('/store/', target))}
              />
            )}
            {report.targetType === 'post' && (
              <ActionRow
                icon={<Eye size={18} />}
                title="Lihat Postingan"
                subtitle="Periksa konten yang dilaporkan"
                onClick={go(linkTo('/post/', target))}
              />
            )}
            {report.targetType === 'product' && (
              <ActionRow
                icon={<Package size={18} />}
                title="Lihat Produk"
                subtitle="Periksa produk yang dilaporkan"
                onClick={go(linkTo('/product/', target))}
              />
            )}
            {report.targetType === 'order' && (
              <ActionRow
                icon={<ClipboardList size={18} />}
                title="Lihat Pesanan"
                subtitle="Periksa detail transaksi"
                onClick={go(linkTo('/order/', target))}
              />
            )}
            {open && REMOVABLE.includes(report.targetType) && (
              <ActionRow
                danger
                icon={<Trash2 size={18} />}
                title="Hapus / Nonaktifkan Konten"
                subtitle="Konten yang dilaporkan tidak tampil lagi untuk pengguna"
                onClick={removeReportedContent}
              />
            )}
          </div>

          {open ? (
            <div className="row adm-decide">
              <Button
                variant="outline"
                className="grow adm-btn-danger-outline"
                onClick={() => openDecision('reject')}
              >
                Tolak Laporan
              </Button>
              <Button className="grow" onClick={() => openDecision('resolve')}>
                Selesaikan
              </Button>
            </div>
          ) : (
            <Banner kind="info">
              <strong>Laporan sudah ditutup</strong>
              Status akhir: {reportStatusLabel(report.status)}. Pelapor sudah menerima notifikasi hasilnya.
            </Banner>
          )}

          <Banner kind="warn">{WARNING}</Banner>
        </section>
      </div>

      <AdminReportDecisionSheet
        mode={mode}
        text={response}
        onText={setResponse}
        onClose={() => setMode(null)}
        onSubmit={submitReportDecision}
      />
    </div>
  );
}
