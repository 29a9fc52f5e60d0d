/*
 * Lets the user set a backend address and shows what the server there reports. useServerCheck
 * keeps the last answer and a busy flag, and the screen that calls it hands both to ServerSection,
 * so the screen can use the same answer elsewhere. Both buttons change the stored server first and
 * run the check afterwards, because the check has to ask the newly chosen address. The sync banner
 * takes its values straight from the store and appears while the last answer says connected.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { CheckCircle2, Loader2, ServerOff } from 'lucide-react';
import {
  HTTPS_REQUIRED_MESSAGE,
  OFFLINE_SERVER_CONFIG,
  changeServer,
  fetchServerConfig,
  getApiBase,
  isAllowedApiBase,
  useAppStore,
  type ServerConfig,
} from '../../engine';
import { Banner, Button, FormField, TextInput, errorText, showToast } from '../../ui';
import { connectedToast, serverStatusText, syncStateText } from './settingsTexts';

const EXAMPLE_ADDRESS = 'https://api.jelundra.id';
const SERVER_NOTE =
  'Login, peran, dan validasi transaksi diproses server. QRIS, OTP email/SMS, refund otomatis, dan push FCM hanya aktif setelah kredensial dipasang di server. Aplikasi tidak menampilkan QRIS atau OTP palsu.';

export interface ServerCheck {
  config: ServerConfig;
  checking: boolean;
  /** Reads the server's capabilities again (forced) and shows the answer; resolves with it. */
  check: () => Promise<ServerConfig>;
}

/** The capabilities shown on screen: read once on opening, again on request. */
export function useServerCheck(): ServerCheck {
  const [config, setConfig] = useState<ServerConfig>(OFFLINE_SERVER_CONFIG);
  // True from the first render, so the screen opens with the spinner instead of showing the
  // offline starting value as a result.
  const [checking, setChecking] = useState(true);
  // A ref, because check has to read the value as it is after its await, and changing it needs no
  // render.
  const shown = useRef(true);

  // The empty dependency list keeps one function for the life of the component. A new function on
  // each render would make the effect below run, and ask the server, again and again.
  const check = useCallback(async () => {
    setChecking(true);
    const answer = await fetchServerConfig(true);
    // An answer that arrives after the screen has closed is not put into state, yet it is still
    // returned to whoever awaits it.
    if (shown.current) {
      setConfig(answer);
      setChecking(false);
    }
    return answer;
  }, []);

  useEffect(() => {
    // Set again on each run, since React's strict mode runs the cleanup and then the effect once
    // more in development. Without this line the ref would stay false and later answers would be
    // dropped.
    shown.current = true;
    void check();
    return () => {
      shown.current = false;
    };
  }, [check]);

  return { config, checking, check };
}

function SyncBanner() {
  const syncStatus = useAppStore((s) => s.syncStatus);
  const syncError = useAppStore((s) => s.syncError);
  const lastSyncAt = useAppStore((s) => s.lastSyncAt);
  const needsSignIn = useAppStore((s) => s.syncNeedsSignIn);
  return (
    <Banner kind="info">
      <strong>Sinkronisasi basis data</strong>
      {syncStateText(syncStatus, syncError, lastSyncAt, needsSignIn)}
    </Banner>
  );
}

export function ServerSection({ server }: { server: ServerCheck }) {
  const { config, checking, check } = server;
  // getApiBase is passed, not called, so React runs it for the first render alone. Later typing
  // changes just this field until it is saved.
  const [address, setAddress] = useState(getApiBase);
  const status = serverStatusText(config, checking);

  const clearServer = async () => {
    setAddress('');
    void changeServer('');
    await check();
    showToast('Kembali ke mode lokal.', 'info');
  };

  const saveAndTestServer = async () => {
    const next = address.trim();
    // Refusing before changeServer keeps the previous address in use and sends no request.
    if (!isAllowedApiBase(next)) {
      showToast(HTTPS_REQUIRED_MESSAGE, 'error');
      return;
    }
    try {
      // Another server's address: the data of the one before is set aside, never sent to this one.
      void changeServer(next);
    } catch (err) {
      showToast(errorText(err, HTTPS_REQUIRED_MESSAGE), 'error');
      return;
    }
    // The returned answer is used because config in this closure still holds the value from the
    // render in which the button was clicked.
    const answer = await check();
    if (answer.connected) showToast(connectedToast(answer), 'success');
    else showToast('Server tidak dapat dihubungi. Aplikasi tetap berjalan dalam mode lokal.', 'error');
  };

  return (
    <section className="stack" aria-labelledby="settings-server">
      <h2 className="section-title" id="settings-server">
        Server & Layanan
      </h2>
      <div className="card stack">
        <div className="row server-status" aria-live="polite">
          <span
            className={config.connected && !checking ? 'server-icon ok' : 'server-icon'}
            aria-hidden="true"
          >
            {checking ? (
              <Loader2 size={20} className="spin" />
            ) : config.connected ? (
              <CheckCircle2 size={20} />
            ) : (
              <ServerOff size={20} />
            )}
          </span>
          <div className="grow">
            <div className="bold">{status.title}</div>
            <div className="dim">{status.sub}</div>
          </div>
        </div>

        <FormField
          label="Alamat server backend (opsional)"
          htmlFor="settings-api-base"
          hint={`Contoh: ${EXAMPLE_ADDRESS} — gunakan HTTPS. Kosongkan untuk mode lokal.`}
        >
          <TextInput
            id="settings-api-base"
            type="url"
            inputMode="url"
            autoComplete="url"
            autoCapitalize="off"
            spellCheck={false}
            placeholder={EXAMPLE_ADDRESS}
            value={address}
            onChange={(e) => setAddress(e.target.value)}
          />
        </FormField>
        <div className="row server-actions">
          <Button variant="outline" disabled={checking} onClick={() => void clearServer()}>
            Kosongkan
          </Button>
          <Button disabled={checking} onClick={() => void saveAndTestServer()}>
            Simpan & Uji Koneksi
          </Button>
        </div>

        {config.connected && <SyncBanner />}

        <p className="dim settings-note">{SERVER_NOTE}</p>
      </div>
    </section>
  );
}
