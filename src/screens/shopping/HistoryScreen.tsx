/*
 * Lists the signed-in user's past activity and lets them wipe it after a confirmation.
 * viewerHistory picks the entries out of the store's history, and a row turns each into an icon, a
 * label and a time, clickable when historyTarget yields a path. Rows do not navigate themselves:
 * they hand the path up to the screen.
 */
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { ChevronRight, History } from 'lucide-react';
import { currentUser, formatDateTime, useAppStore, type HistoryEntry } from '../../engine';
import { Button, EmptyState, showToast, TopBar, useConfirm } from '../../ui';
import { HISTORY_TYPE_META, historyTarget, viewerHistory } from './favorites/favoritesModel';
import './shopping.css';
import './search.css';

function HistoryRow({ entry, onOpen }: { entry: HistoryEntry; onOpen: (to: string) => void }) {
  // An entry whose type has no metadata is drawn as a 'view' instead of failing on a missing icon.
  const meta = HISTORY_TYPE_META[entry.type] ?? HISTORY_TYPE_META.view;
  const Icon = meta.icon;
  const to = historyTarget(entry);
  const body = (
    <>
      <span className="menu-icon" aria-hidden="true">
        <Icon size={18} />
      </span>
      <span className="grow">
        <span className="hist-label ellipsis block">{entry.label}</span>
        <span className="dim block">
          {meta.label} · {formatDateTime(entry.at)}
        </span>
      </span>
      {to && <ChevronRight size={18} className="muted" aria-hidden="true" />}
    </>
  );
  // Without a target the row is a plain div, so it takes no keyboard focus and shows no chevron.
  // The same body serves both forms.
  return to ? (
    <button type="button" className="menu-item hist-row" onClick={() => onOpen(to)}>
      {body}
    </button>
  ) : (
    <div className="menu-item hist-row">{body}</div>
  );
}

export function HistoryScreen() {
  const user = useAppStore(currentUser);
  const history = useAppStore((s) => s.history);
  const clearHistory = useAppStore((s) => s.clearHistory);
  const confirm = useConfirm();
  const navigate = useNavigate();
  // Memoising on the id rather than the user object keeps the list when a profile change replaces
  // the object but not the person.
  const userId = user?.id;
  const entries = useMemo(() => viewerHistory(history, userId), [history, userId]);

  // The dialog answers asynchronously, and nothing is touched until it does. A refusal returns
  // before clearHistory, so neither the deletion nor the toast happens.
  const onClear = async () => {
    const yes = await confirm({
      title: 'Hapus semua riwayat?',
      message: 'Riwayat kunjungan, pencarian, dan favorit akan dihapus permanen dari perangkat ini.',
      confirmLabel: 'Ya, Hapus',
      danger: true,
    });
    if (!yes) return;
    clearHistory();
    showToast('Riwayat dihapus.', 'info');
  };

  // The clear button exists only while there are entries. When there are none, entries.length > 0
  // yields false, which React renders as nothing.
  return (
    <div className="hist">
      <TopBar
        title="Riwayat"
        right={
          entries.length > 0 && (
            <button type="button" className="btn btn-ghost btn-sm hist-clear" onClick={() => void onClear()}>
              Hapus
            </button>
          )
        }
      />
      <div className="screen-plain">
        {entries.length === 0 ? (
          <EmptyState
            icon={<History size={30} />}
            title="Riwayat masih kosong"
            text="Produk yang Anda lihat, pencarian, dan pesanan akan tercatat di sini."
            action={
              <Button className="fav-empty-action" onClick={() => navigate('/search')}>
                Mulai Jelajah
              </Button>
            }
          />
        ) : (
          <div className="menu hist-list">
            {entries.map((h) => (
              <HistoryRow key={h.id} entry={h} onOpen={(to) => navigate(to)} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
