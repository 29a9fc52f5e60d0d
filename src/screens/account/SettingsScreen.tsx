/*
 * Shows the settings page: look, notifications, server, password, help link and a card about the
 * app. The choices live in the app store; the sections receive the current settings and an update
 * function, and keep no copy of their own. The server check is started here and shared, so the
 * server section and the text in the about card follow the same answer.
 */
import './account.css';
import { LifeBuoy, Monitor, Moon, Sun, type LucideIcon } from 'lucide-react';
import {
  APP_LOGO_URL,
  APP_SLOGAN,
  APP_TAGLINE,
  APP_VERSION,
  useAppStore,
  type FontSize,
  type Settings,
  type Theme,
} from '../../engine';
import { Banner, Switch, TopBar, showToast } from '../../ui';
import { MenuRow } from '../../ui/MenuRow';
import { PasswordSection } from './PasswordSection';
import { ServerSection, useServerCheck } from './ServerSettings';

/**
 * The label serves twice, as the button's text and in lower case within the toast: "Gelap" gives
 * "Tema diubah ke mode gelap."
 */
const THEMES: readonly { value: Theme; label: string; icon: LucideIcon }[] = [
  { value: 'light', label: 'Terang', icon: Sun },
  { value: 'dark', label: 'Gelap', icon: Moon },
  { value: 'system', label: 'Sistem', icon: Monitor },
];

const FONT_SIZES: readonly { value: FontSize; label: string }[] = [
  { value: 'normal', label: 'Normal' },
  { value: 'large', label: 'Besar' },
];

/**
 * Limits the rows below to these settings, so that settings[row.key] can feed a switch directly.
 */
type NotifKey = 'notifOrders' | 'notifPromo' | 'notifChat';

/**
 * title and sub are the visible texts, label is the accessible name of the switch, and kind is the
 * word put into the toast. The key decides which setting a row reads and writes, so it must differ
 * from row to row; it is the React key as well.
 */
const NOTIF_ROWS: readonly { key: NotifKey; title: string; sub: string; label: string; kind: string }[] = [
  {
    key: 'notifOrders',
    title: 'Pesanan',
    sub: 'Status pesanan dan ulasan',
    label: 'Notifikasi pesanan',
    kind: 'pesanan',
  },
  {
    key: 'notifPromo',
    title: 'Promo & postingan',
    sub: 'Info promo dari UMKM favorit',
    label: 'Notifikasi promo',
    kind: 'promo',
  },
  {
    key: 'notifChat',
    title: 'Chat',
    sub: 'Pesan dari penjual atau pembeli',
    label: 'Notifikasi chat',
    kind: 'chat',
  },
];

const NOTIF_NOTE =
  'Tombol di atas mengendalikan notifikasi yang dibuat untuk akun Anda (pesanan, promo, chat). Notifikasi dalam aplikasi selalu mengikuti pengaturan ini. Notifikasi push FCM baru terkirim setelah server dikonfigurasi dengan FIREBASE_SERVICE_ACCOUNT dan aplikasi memiliki token perangkat.';
/**
 * Shown in the about card while the last server check says connected; LOCAL_ABOUT takes its place
 * otherwise, which includes the time before the first answer.
 */
const CONNECTED_ABOUT =
  'Server terhubung. Perubahan data disinkronkan ke basis data pusat dan dapat diakses dari perangkat lain dengan akun yang sama.';
const LOCAL_ABOUT =
  'Mode lokal: data tersimpan sementara di perangkat ini dan belum tersinkron. Hubungkan server agar data tersimpan di basis data pusat.';

/**
 * Holds no state. The pressed button follows from settings, so a click becomes visible once the
 * store has changed and the new settings come back as props.
 */
function AppearanceSection({
  settings,
  update,
}: {
  settings: Settings;
  /**
   * Takes just the fields that change, so neither group of buttons has to know or repeat the other
   * settings.
   */
  update: (p: Partial<Settings>) => void;
}) {
  return (
    <section className="stack" aria-labelledby="settings-look">
      <h2 className="section-title" id="settings-look">
        Tampilan
      </h2>
      <div className="card stack">
        <div className="bold">Tema aplikasi</div>
        <div className="theme-choices" role="group" aria-label="Tema aplikasi">
          {THEMES.map(({ value, label, icon: Icon }) => (
            <button
              key={value}
              type="button"
              className="theme-choice"
              aria-pressed={settings.theme === value}
              onClick={() => {
                // A theme change is confirmed with a toast, while the text size buttons below
                // update without one.
                update({ theme: value });
                showToast(`Tema diubah ke mode ${label.toLowerCase()}.`, 'info');
              }}
            >
              <Icon size={20} aria-hidden="true" />
              {label}
            </button>
          ))}
        </div>
        <div className="bold">Ukuran teks</div>
        <div className="row wrap" role="group" aria-label="Ukuran teks">
          {FONT_SIZES.map(({ value, label }) => (
            <button
              key={value}
              type="button"
              className={settings.fontSize === value ? 'chip active' : 'chip'}
              aria-pressed={settings.fontSize === value}
              onClick={() => update({ fontSize: value })}
            >
              {label}
            </button>
          ))}
          <span className="dim">Mengikuti pengaturan aksesibilitas.</span>
        </div>
      </div>
    </section>
  );
}

/**
 * Draws one switch for each entry of NOTIF_ROWS, so a new kind of notification needs a key in
 * NotifKey and a row there, but no new markup.
 */
function NotificationSection({
  settings,
  update,
}: {
  settings: Settings;
  update: (p: Partial<Settings>) => void;
}) {
  return (
    <section className="stack" aria-labelledby="settings-notif">
      <h2 className="section-title" id="settings-notif">
        Notifikasi
      </h2>
      <div className="menu">
        {NOTIF_ROWS.map((row) => (
          <div key={row.key} className="menu-item settings-switch-row">
            <span className="grow">
              <span className="bold" style={{ display: 'block' }}>
                {row.title}
              </span>
              <span className="dim">{row.sub}</span>
            </span>
            <Switch
              on={settings[row.key]}
              label={row.label}
              onChange={(on) => {
                // The computed key writes the row's own setting. Turning promo off calls update({
                // notifPromo: false }) and the toast reads "Notifikasi promo nonaktif."
                update({ [row.key]: on });
                showToast(`Notifikasi ${row.kind} ${on ? 'aktif' : 'nonaktif'}.`, 'info');
              }}
            />
          </div>
        ))}
      </div>
      <p className="dim settings-note">{NOTIF_NOTE}</p>
    </section>
  );
}

/**
 * Connects the store and the server check to the sections. PasswordSection gets no props, as it
 * does not depend on the answer held here.
 */
export function SettingsScreen() {
  const settings = useAppStore((s) => s.settings);
  const updateSettings = useAppStore((s) => s.updateSettings);
  // Called here and not inside ServerSection because the about card needs the answer too. A second
  // call would send its own request and could show a different state for a while.
  const server = useServerCheck();

  return (
    <div>
      <TopBar title="Pengaturan" />
      <div className="screen-plain stack settings">
        <AppearanceSection settings={settings} update={updateSettings} />
        <NotificationSection settings={settings} update={updateSettings} />
        <ServerSection server={server} />
        <PasswordSection />

        <section className="stack" aria-labelledby="settings-more">
          <h2 className="section-title" id="settings-more">
            Lainnya
          </h2>
          <nav className="menu" aria-label="Lainnya">
            <MenuRow icon={<LifeBuoy size={20} />} title="Pusat Bantuan & Panduan" to="/help" />
          </nav>
        </section>

        <section className="card stack about-card" aria-label="Tentang aplikasi">
          <div className="row">
            <img src={APP_LOGO_URL} alt="Logo Jelundra" width={48} height={48} className="about-logo" />
            <div className="grow">
              <div className="bold about-name">Jelundra</div>
              <div className="small muted">
                {APP_SLOGAN} — {APP_TAGLINE}
              </div>
              <div className="dim">Versi {APP_VERSION}</div>
            </div>
          </div>
          <Banner kind="info">{server.config.connected ? CONNECTED_ABOUT : LOCAL_ABOUT}</Banner>
        </section>
      </div>
    </div>
  );
}
