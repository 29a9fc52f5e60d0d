/*
 * Resets a forgotten password with a code sent by e-mail, as one route that moves through three
 * steps. On mount it asks the server what it can do, and until that settles only a checking line
 * shows. The e-mail form then requests a code, the code form sends that code with the new
 * password, and a closing view links to sign-in. Both forms share one error text and one
 * submission guard, and the typed e-mail stays in state because the second request needs it again.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import { ArrowLeft } from 'lucide-react';
import {
  OFFLINE_SERVER_CONFIG,
  fetchServerConfig,
  otpDigits,
  requestEmailOtp,
  resetPassword,
  type ServerConfig,
} from '../engine';
import { Banner, Button, FormField, TextInput, showToast } from '../ui';
import { useSubmitting } from '../ui/useSubmitting';
import { errorText } from '../ui/errors';
import { AuthLayout } from './AuthLayout';
import { emailProblem, passwordProblem } from './authChecks';
import { PasswordInput } from './PasswordInput';

/**
 * Moves from 'email' to 'code' and from 'code' to 'done' only after the matching request resolves;
 * "Ganti email" is the one way back.
 */
type Step = 'email' | 'code' | 'done';

export function ForgotPasswordScreen() {
  // Starts as the offline answer, so a failed check needs no handling of its own: the screen falls
  // through to the view that says recovery is not active.
  const [config, setConfig] = useState<ServerConfig>(OFFLINE_SERVER_CONFIG);
  const [checking, setChecking] = useState(true);
  const [step, setStep] = useState<Step>('email');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // One flag for both password fields. Only the first gets a toggle, and the repeat field follows
  // it.
  const [shown, setShown] = useState(false);
  const [error, setError] = useState('');
  const sending = useSubmitting();

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late sets no state.
    let live = true;
    // The rejection is swallowed before finally, so checking ends on success and on failure alike;
    // without that the card would stay on its checking line.
    fetchServerConfig(true)
      .then((answer) => live && setConfig(answer))
      .catch(() => undefined)
      .finally(() => live && setChecking(false));
    return () => {
      live = false;
    };
  }, []);

  const sendCode = async (e: FormEvent) => {
    e.preventDefault();
    if (sending.active()) return;
    // A malformed address stops here and no request goes out. The same text then appears in the
    // banner and under the field, as both read the one error state.
    const wrong = emailProblem(email);
    if (wrong) {
      setError(wrong);
      return;
    }
    setError('');
    try {
      const answer = await sending.run(() => requestEmailOtp(email.trim().toLowerCase(), 'reset'));
      // Reached only when the request resolved; a rejection skips it and leaves the e-mail form
      // open with its text.
      setStep('code');
      showToast(answer?.message || 'Jika email terdaftar, kode OTP reset sudah dikirim.', 'info');
    } catch (err) {
      const message = errorText(err, 'Gagal mengirim kode reset.');
      setError(message);
      showToast(message, 'error');
    }
  };

  const saveNewPassword = async (e: FormEvent) => {
    e.preventDefault();
    if (sending.active()) return;
    // The first failing check wins, in the order of the fields: code, password, repeat. With code
    // '12345' and password 'pendek' only the code message shows. The final empty string turns the
    // falsy results into "no problem".
    const problem =
      (!/^\d{6}$/.test(code.trim()) && 'Masukkan 6 digit kode OTP.') ||
      passwordProblem(password) ||
      (confirm !== password && 'Kata sandi tidak sama.') ||
      '';
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    try {
      // On a rejection the step stays 'code' and the typed values remain, so a mistyped digit can
      // be corrected and sent again.
      await sending.run(() => resetPassword(email.trim().toLowerCase(), code.trim(), password));
      setStep('done');
      showToast('Kata sandi berhasil diatur ulang. Silakan masuk.');
    } catch (err) {
      const message = errorText(err, 'Gagal mengatur ulang kata sandi.');
      setError(message);
      showToast(message, 'error');
    }
  };

  // Both flags are needed. A connected server without e-mail codes gets the inactive view too, but
  // with the sentence about the mail service instead of the one about the server address.
  const available = config.connected && config.emailOtpEnabled;
  let view;
  // The order of these branches matters: checking comes first because config still holds its
  // offline default, which would otherwise flash the inactive notice before the answer arrives.
  if (checking) {
    view = <p className="muted small">Memeriksa layanan pemulihan akun…</p>;
  } else if (step === 'done') {
    view = (
      <>
        <Banner kind="success">
          <strong>Kata sandi diperbarui</strong>
          Gunakan kata sandi baru untuk masuk. Semua sesi lama sebaiknya tidak dipakai lagi.
        </Banner>
        <Link to="/login" className="btn btn-primary btn-block">
          Masuk Sekarang
        </Link>
      </>
    );
  } else if (available && step === 'email') {
    view = (
      <form className="auth-form" noValidate onSubmit={sendCode}>
        {error && <Banner kind="danger">{error}</Banner>}
        <FormField label="Email terdaftar" required htmlFor="forgot-email" error={error}>
          <TextInput
            id="forgot-email"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="none"
            spellCheck={false}
            placeholder="nama@email.com"
            value={email}
            error={Boolean(error)}
            onChange={(e) => setEmail(e.target.value)}
          />
        </FormField>
        <Button type="submit" block loading={sending.busy}>
          {sending.busy ? 'Mengirim kode…' : 'Kirim Kode OTP'}
        </Button>
        <p className="auth-note">
          Jika email terdaftar, kode OTP 6 digit dikirim ke email tersebut. Kode berlaku 10 menit.
        </p>
      </form>
    );
  } else if (available && step === 'code') {
    // The code field stores the result of otpDigits, so typing '12a3-45' leaves '12345' and a
    // seventh digit is dropped.
    view = (
      <form className="auth-form" noValidate onSubmit={saveNewPassword}>
        {error && <Banner kind="danger">{error}</Banner>}
        <Banner kind="info">
          <strong>Kode dikirim ke {email}</strong>
          Periksa kotak masuk dan folder spam. Masukkan kode untuk membuat kata sandi baru.
        </Banner>
        <FormField label="Kode OTP (6 digit)" required htmlFor="forgot-code">
          <TextInput
            id="forgot-code"
            className="otp-input"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="______"
            value={code}
            onChange={(e) => setCode(otpDigits(e.target.value))}
          />
        </FormField>
        <FormField
          label="Kata sandi baru"
          required
          htmlFor="forgot-password"
          hint="Minimal 8 karakter, memuat huruf dan angka."
        >
          <PasswordInput
            id="forgot-password"
            autoComplete="new-password"
            placeholder="Kata sandi baru"
            value={password}
            shown={shown}
            onToggle={() => setShown((v) => !v)}
            onChange={(e) => setPassword(e.target.value)}
          />
        </FormField>
        <FormField label="Ulangi kata sandi baru" required htmlFor="forgot-confirm">
          <PasswordInput
            id="forgot-confirm"
            autoComplete="new-password"
            placeholder="Ulangi kata sandi baru"
            value={confirm}
            shown={shown}
            onChange={(e) => setConfirm(e.target.value)}
          />
        </FormField>
        <Button type="submit" block loading={sending.busy}>
          {sending.busy ? 'Menyimpan…' : 'Simpan Kata Sandi Baru'}
        </Button>
        <Button
          variant="ghost"
          block
          disabled={sending.busy}
          onClick={() => {
            // The error must be cleared with the step, since both forms show the same state; a
            // refused code would otherwise reappear as an error on the e-mail field.
            setStep('email');
            setError('');
          }}
        >
          Ganti email
        </Button>
      </form>
    );
  } else {
    view = (
      <>
        <Banner kind="warn">
          <strong>Pemulihan akun belum aktif</strong>
          {config.connected
            ? 'Server sudah terhubung, tetapi layanan email (RESEND_API_KEY) belum dikonfigurasi. Aplikasi tidak menampilkan proses reset palsu.'
            : 'Server belum terhubung. Atur alamat server di Pengaturan → Server agar kode OTP reset dapat dikirim melalui email.'}
        </Banner>
        <p className="auth-note">
          Fitur reset mandiri aktif setelah backend, layanan email, dan kredensial terpasang.
        </p>
      </>
    );
  }

  return (
    <AuthLayout
      title="Lupa kata sandi"
      subtitle="Atur ulang kata sandi memakai kode OTP yang dikirim ke email terdaftar."
    >
      {view}
      {/* While the check runs the card holds nothing but its line. */}
      {!checking && (
        <Link to="/login" className="auth-link auth-back">
          <ArrowLeft size={16} aria-hidden="true" />
          Kembali ke halaman masuk
        </Link>
      )}
    </AuthLayout>
  );
}
