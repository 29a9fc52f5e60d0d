/*
 * Lets the user change the password held by the server, from a form with the current password, the
 * new one and its confirmation. Submitting checks the token and the new password locally, then
 * sends the request through the submitting helper and reports the outcome in a toast.
 */
import { useState } from 'react';
import { changePassword, getApiToken } from '../../engine';
import { Button, FormField, TextInput, errorText, showToast } from '../../ui';
import { useSubmitting } from '../../ui/useSubmitting';
import { newPasswordError } from './settingsTexts';

const PASSWORD_NOTE =
  'Kata sandi disimpan sebagai hash scrypt di server. Gunakan minimal 8 karakter dengan huruf dan angka.';

/** Changing the password held by the server; drawn only while a server token is stored. */
export function PasswordSection() {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const sending = useSubmitting();

  // Placed after the hooks, because React needs the same hooks called in the same order on every
  // render.
  if (!getApiToken()) return null;

  const changeServerPassword = async () => {
    // Guards against a second submit, such as Enter pressed while a request is still running.
    if (sending.active()) return;
    // Asked again at submit time, since the token may have gone after the form was drawn.
    if (!getApiToken()) {
      showToast('Masuk ke server terlebih dahulu.', 'error');
      return;
    }
    // Covers the new password and its confirmation; the current one is left for the server to
    // judge. A returned text stops the submit and is shown as it is.
    const problem = newPasswordError(next, confirmation);
    if (problem) {
      showToast(problem, 'error');
      return;
    }
    try {
      await sending.run(() => changePassword(current, next));
      // Reached just after success. A failed change skips the clearing, so the user can correct
      // one field without retyping all three.
      setCurrent('');
      setNext('');
      setConfirmation('');
      showToast('Kata sandi berhasil diubah.', 'success');
    } catch (err) {
      showToast(errorText(err, 'Gagal mengubah kata sandi.'), 'error');
    }
  };

  return (
    <section className="stack" aria-labelledby="settings-security">
      <h2 className="section-title" id="settings-security">
        Keamanan Akun
      </h2>
      <form
        className="card stack"
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page.
          e.preventDefault();
          void changeServerPassword();
        }}
      >
        <strong>Ubah Kata Sandi Server</strong>
        <FormField label="Kata sandi saat ini" htmlFor="pw-current">
          <TextInput
            id="pw-current"
            type="password"
            autoComplete="current-password"
            value={current}
            onChange={(e) => setCurrent(e.target.value)}
          />
        </FormField>
        <FormField label="Kata sandi baru" htmlFor="pw-new">
          <TextInput
            id="pw-new"
            type="password"
            autoComplete="new-password"
            value={next}
            onChange={(e) => setNext(e.target.value)}
          />
        </FormField>
        <FormField label="Konfirmasi kata sandi baru" htmlFor="pw-confirm">
          <TextInput
            id="pw-confirm"
            type="password"
            autoComplete="new-password"
            value={confirmation}
            onChange={(e) => setConfirmation(e.target.value)}
          />
        </FormField>
        <Button type="submit" block loading={sending.busy}>
          Ubah Kata Sandi
        </Button>
        <p className="dim settings-note">{PASSWORD_NOTE}</p>
      </form>
    </section>
  );
}
