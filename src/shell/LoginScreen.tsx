/*
 * Signs a user in by e-mail or phone number and password. Submitting checks only that both fields
 * are filled, then passes them to the store's loginAsync. A refusal becomes a banner and a toast,
 * while success greets the user and replaces the form with the home of their effective role.
 */
import { useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { effectiveRole, useAppStore } from '../engine';
import { Banner, Button, FormField, TextInput, showToast, focusFirstInvalid } from '../ui';
import { useSubmitting } from '../ui/useSubmitting';
import { AuthLayout } from './AuthLayout';
import { firstName } from './authChecks';
import { roleHome } from './guard';
import { PasswordInput } from './PasswordInput';

/**
 * The first two belong under their fields; general holds a refusal from the sign-in itself and
 * shows as a banner above them.
 */
interface LoginErrors {
  identifier?: string;
  password?: string;
  general?: string;
}

export function LoginScreen() {
  const loginAsync = useAppStore((s) => s.loginAsync);
  const navigate = useNavigate();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [errors, setErrors] = useState<LoginErrors>({});
  const sending = useSubmitting();

  const onSubmit = async (e: FormEvent) => {
    e.preventDefault();
    // Stops a second submit, such as Enter pressed twice, while the first is still running.
    if (sending.active()) return;
    const next: LoginErrors = {};
    // Trimming serves this check only, so spaces alone count as empty; loginAsync receives the
    // identifier as typed. The password is not trimmed, because spaces may be part of it.
    if (!identifier.trim()) next.identifier = 'Email atau nomor HP wajib diisi.';
    if (!password) next.password = 'Kata sandi wajib diisi.';
    // Runs even when next is empty, which clears the messages of the previous attempt before the
    // new one starts.
    setErrors(next);
    if (next.identifier || next.password) {
      focusFirstInvalid();
      return;
    }

    // A thrown error becomes null, so one branch below handles both a crash and a refusal. With
    // null there is no message: the banner stays away and only the toast 'Gagal masuk.' appears.
    const result = await sending.run(() => loginAsync(identifier, password).catch(() => null));
    if (!result || !result.ok) {
      const message = result && !result.ok ? result.error : '';
      setErrors(message ? { general: message } : {});
      showToast(message || 'Gagal masuk.', 'error');
      return;
    }
    showToast(`Selamat datang, ${firstName(result.user.name)}!`);
    // Replaces the history entry, so Back does not return to the sign-in form.
    navigate(roleHome(effectiveRole(result.user)), { replace: true });
  };

  return (
    <AuthLayout
      title="Masuk ke akun Anda"
      subtitle="Gunakan email atau nomor HP dan kata sandi yang sudah terdaftar."
      footer={
        <p className="auth-foot">
          Belum punya akun? <Link to="/register">Daftar sekarang</Link>
        </p>
      }
    >
      <form className="auth-form" noValidate onSubmit={onSubmit}>
        {errors.general && <Banner kind="danger">{errors.general}</Banner>}
        <FormField label="Email atau Nomor HP" required htmlFor="login-id" error={errors.identifier}>
          <TextInput
            id="login-id"
            name="username"
            inputMode="email"
            autoComplete="username"
            autoCapitalize="none"
            spellCheck={false}
            placeholder="nama@email.com atau 08xxxxxxxxxx"
            value={identifier}
            error={Boolean(errors.identifier)}
            onChange={(e) => setIdentifier(e.target.value)}
          />
        </FormField>
        <FormField label="Kata sandi" required htmlFor="login-password" error={errors.password}>
          <PasswordInput
            id="login-password"
            name="password"
            autoComplete="current-password"
            placeholder="Masukkan kata sandi"
            value={password}
            shown={shown}
            onToggle={() => setShown((v) => !v)}
            error={Boolean(errors.password)}
            onChange={(e) => setPassword(e.target.value)}
          />
        </FormField>
        <div className="auth-right">
          <Link to="/forgot" className="auth-link">
            Lupa kata sandi?
          </Link>
        </div>
        <Button type="submit" size="lg" block loading={sending.busy}>
          {sending.busy ? 'Memeriksa…' : 'Masuk'}
        </Button>
      </form>
    </AuthLayout>
  );
}
