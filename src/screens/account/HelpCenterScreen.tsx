/*
 * Shows a searchable help page with article results, shortcuts to related account pages and the
 * community rules. The search text and the chosen category are local state, and together they
 * determine the listed articles. The result count, the list and the empty state all derive from
 * that one filtered list, so they cannot disagree. Shortcuts and rules are fixed and stay visible
 * whatever the search returns.
 */
import './community.css';
import { useMemo, useState } from 'react';
import { Ban, Bug, FileText, Search, ShieldCheck, Users } from 'lucide-react';
import { currentUser, useAppStore } from '../../engine';
import { Button, EmptyState, TextInput, TopBar } from '../../ui';
import { HelpArticleLinks } from './HelpArticleLinks';
import { MenuRow } from '../../ui/MenuRow';
import { ALL_CATEGORIES, HELP_CATEGORIES, filterHelpArticles } from './helpArticles';

/**
 * The path also serves as the React key, so two entries must not share one. Icon is capitalised
 * because JSX treats a lowercase tag as a plain HTML element.
 */
const QUICK_LINKS = [
  { title: 'Laporkan Bug', subtitle: 'Sampaikan kendala teknis aplikasi', to: '/bug-report', Icon: Bug },
  { title: 'Laporan Saya', subtitle: 'Pantau laporan pelanggaran & bug', to: '/my-reports', Icon: FileText },
  {
    title: 'Status Akun & Banding',
    subtitle: 'Lihat status akun dan ajukan banding',
    to: '/account-status',
    Icon: ShieldCheck,
  },
  { title: 'Daftar Blokir', subtitle: 'Kelola pengguna yang Anda blokir', to: '/blocked', Icon: Ban },
] as const;

/**
 * Kept as a single string and rendered as plain text, so markup placed in it would appear
 * literally.
 */
const COMMUNITY_RULES =
  'Hormati sesama pengguna. Dilarang menyebarkan konten SARA, menipu, mengirim pesan kasar, atau mempromosikan produk yang tidak halal/tidak aman. Pelanggaran dapat berujung pada penangguhan atau pemblokiran akun.';

export function HelpCenterScreen() {
  const user = useAppStore((s) => currentUser(s));
  const [query, setQuery] = useState('');
  // Starts at the value of the first chip. Exactly one category is held at a time, so choosing
  // another chip replaces it, and the search text is kept.
  const [category, setCategory] = useState(ALL_CATEGORIES);
  // Filters again when the text or the category changes; other renders, such as a store update of
  // the user, reuse the list.
  const listed = useMemo(() => filterHelpArticles(query, category), [query, category]);
  // Trimming comes before the split, since a leading space would otherwise make the first part
  // empty. " Budi Santoso" gives "Budi". A signed-out visitor or a blank name gives '', which
  // selects the greeting without a name.
  const firstName = user?.name.trim().split(' ')[0] ?? '';

  // Offered when nothing matches. Both filters are cleared because either one can be what emptied
  // the list, and resetting just the text could leave a category that still hides articles.
  const reset = () => {
    setQuery('');
    setCategory(ALL_CATEGORIES);
  };

  return (
    <div>
      <TopBar title="Pusat Bantuan & Panduan" />
      <div className="screen-plain stack">
        <TextInput
          lead={<Search size={18} />}
          type="search"
          placeholder="Cari bantuan: pesanan, laporan, banding…"
          aria-label="Cari bantuan"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
        <div className="hscroll" role="group" aria-label="Kategori bantuan">
          {[ALL_CATEGORIES, ...HELP_CATEGORIES].map((c) => (
            <button
              key={c}
              type="button"
              className="chip"
              aria-pressed={c === category}
              onClick={() => setCategory(c)}
            >
              {c}
            </button>
          ))}
        </div>

        <div className="card cm-greeting">
          <strong className="cm-greeting-title">
            {firstName ? `Hai, ${firstName}! Butuh bantuan apa?` : 'Hai! Butuh bantuan apa?'}
          </strong>
          <span className="small">Pilih panduan di bawah, atau hubungi tim kami lewat laporan bug.</span>
        </div>

        <div className="row-between">
          <h2 className="section-title">{'Panduan & Pertanyaan Umum'}</h2>
          <span className="dim cm-count">{listed.length} artikel</span>
        </div>
        {listed.length === 0 ? (
          <EmptyState
            icon={<Search size={28} />}
            title="Artikel tidak ditemukan"
            text="Coba kata kunci lain atau kirim laporan bug bila kendala Anda belum terjawab."
            action={
              <Button variant="outline" onClick={reset}>
                Reset Pencarian
              </Button>
            }
          />
        ) : (
          <HelpArticleLinks label="Daftar artikel" articles={listed} />
        )}

        <h2 className="section-title">Layanan Cepat</h2>
        <nav className="menu" aria-label="Layanan Cepat">
          {QUICK_LINKS.map(({ title, subtitle, to, Icon }) => (
            <MenuRow key={to} icon={<Icon size={18} />} title={title} subtitle={subtitle} to={to} />
          ))}
        </nav>

        <section className="card cm-rules" aria-labelledby="cm-rules-title">
          <div className="row">
            <span className="menu-icon" aria-hidden="true">
              <Users size={18} />
            </span>
            <strong id="cm-rules-title">Aturan Komunitas Jelundra</strong>
          </div>
          <p className="small muted cm-rules-text">{COMMUNITY_RULES}</p>
        </section>
      </div>
    </div>
  );
}
