/*
 * Shows the user which contacts are verified and offers one OTP card for email and one for the
 * phone. On mount it asks for the server configuration and keeps a loading row in place of the
 * cards until the answer is in; both cards then get the same answer and the same user. The badges
 * and the closing button read the user from the store, so a change to that user's flags there
 * shows up here without any local copy. Neither contact has to be verified to leave the screen.
 */
import './account.css';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { Check, Loader2 } from 'lucide-react';
import {
  OFFLINE_SERVER_CONFIG,
  currentUser,
  effectiveRole,
  fetchServerConfig,
  roleHome,
  useAppStore,
  type ServerConfig,
} from '../../engine';
import { Button, TopBar } from '../../ui';
import { OtpChannelCard } from './OtpChannelCard';
import { EMAIL_CHANNEL, PHONE_CHANNEL } from './verifyChannels';

const INTRO =
  'Email diverifikasi dengan OTP email. Nomor HP hanya ditandai terverifikasi setelah OTP SMS berhasil. Satu verifikasi tidak mengesahkan kontak lainnya.';

function StateBadge({ on, yes, no }: { on: boolean; yes: string; no: string }) {
  return on ? (
    <span className="badge badge-green">
      <Check size={12} aria-hidden="true" />
      {yes}
    </span>
  ) : (
    <span className="badge badge-gray">{no}</span>
  );
}

export function VerifyContactScreen() {
  const user = useAppStore(currentUser);
  const navigate = useNavigate();
  // Starts from the offline configuration so the state has a value from the first render. The
  // cards don't see this placeholder, because they are rendered only once `loading` is false.
  const [config, setConfig] = useState<ServerConfig>(OFFLINE_SERVER_CONFIG);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off, so an answer that arrives
    // after the screen is gone sets no state.
    let shown = true;
    void fetchServerConfig(true).then((answer) => {
      if (!shown) return;
      setConfig(answer);
      setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, []);

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // with or without a user.
  if (!user) return null;
  // Decides only the look and wording of the last button. With the email verified and the phone
  // not, it is false and the button reads "Lanjut Nanti".
  const allVerified = user.emailVerified && user.phoneVerified;

  return (
    <div>
      <TopBar title="Verifikasi Kontak" />
      <div className="screen-plain stack">
        <section className="card stack" aria-label="Status verifikasi">
          <strong>Verifikasi email dan nomor HP secara terpisah</strong>
          <p className="small muted" style={{ margin: 0 }}>
            {INTRO}
          </p>
          <div className="row wrap">
            <StateBadge on={user.emailVerified} yes="Email terverifikasi" no="Email belum terverifikasi" />
            <StateBadge on={user.phoneVerified} yes="HP terverifikasi" no="HP belum terverifikasi" />
          </div>
        </section>

        {loading ? (
          <div className="row card otp-loading" role="status">
            <Loader2 size={18} className="spin" aria-hidden="true" />
            <span>Memeriksa layanan verifikasi…</span>
          </div>
        ) : (
          <>
            <OtpChannelCard channel={EMAIL_CHANNEL} user={user} config={config} />
            <OtpChannelCard channel={PHONE_CHANNEL} user={user} config={config} />
          </>
        )}

        <p className="dim account-note">
          Anda tetap dapat memakai aplikasi. Status verifikasi ditampilkan terpisah di Profil.
        </p>
        <Button
          variant={allVerified ? 'primary' : 'outline'}
          block
          onClick={() => navigate(roleHome(effectiveRole(user)), { replace: true })}
        >
          {allVerified ? 'Lanjut' : 'Lanjut Nanti'}
        </Button>
      </div>
    </div>
  );
}
