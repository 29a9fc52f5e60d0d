/*
 * Runs one-time-code verification for a single contact, with the channel object supplying the
 * texts, the contact, the requests and the profile change. The card moves from a send button to a
 * code form once a code was sent, and to a done message once the user counts as verified. Sending
 * and verifying share one busy marker and one error text, so one request runs at a time and a new
 * attempt clears the old message.
 */
import { useState } from 'react';
import { CheckCircle2 } from 'lucide-react';
import { useAppStore, type ServerConfig, type User } from '../../engine';
import { Banner, Button, FormField, TextInput, errorText, showToast } from '../../ui';
import { codeInput, type Channel } from './verifyChannels';

/** One contact's card: send a code, type it, have the server accept it. */
export function OtpChannelCard({
  channel,
  user,
  config,
}: {
  channel: Channel;
  user: User;
  config: ServerConfig;
}) {
  const updateProfile = useAppStore((s) => s.updateProfile);
  const [code, setCode] = useState('');
  const [sent, setSent] = useState(false);
  // Names the request in flight, not just that there is one: the matching button shows its spinner
  // while both actions are held back.
  const [busy, setBusy] = useState<'send' | 'verify' | null>(null);
  const [error, setError] = useState('');
  const t = channel.texts;
  const contact = channel.contact(user);
  const verified = channel.isVerified(user);
  // Built from the channel key so that several cards on one page keep distinct ids. A key of "x"
  // gives otp-x for the input and otp-x-title for the heading.
  const inputId = `otp-${channel.key}`;

  const sendCode = async () => {
    if (busy) return;
    setBusy('send');
    setError('');
    try {
      const answer = await channel.request(contact);
      // Set after the request succeeds. A failed first send therefore stays on the send button,
      // while a failed resend leaves the code form open.
      setSent(true);
      showToast(answer.message || t.sentToast, 'info');
    } catch (err) {
      const message = errorText(err, t.sendFailed);
      setError(message);
      showToast(message, 'error');
    } finally {
      setBusy(null);
    }
  };

  const verifyCode = async () => {
    if (busy) return;
    setError('');
    const typed = code.trim();
    // Exactly six digits after trimming: "12345" stops here without a request, and "012345" passes
    // with its leading zero because the code stays a string.
    if (!/^\d{6}$/.test(typed)) {
      setError(t.needSixDigits);
      return;
    }
    setBusy('verify');
    try {
      const answer = await channel.verify(contact, typed);
      // Anything but a literal true counts as refusal. Throwing sends it through the same catch as
      // a failed request, so the form stays open with the typed code for another try.
      if (answer.ok !== true) throw new Error(t.invalidCode);
      // Runs after the server's acceptance; the patch comes from the channel, so the card need not
      // know which profile field it sets.
      updateProfile(channel.verifiedPatch);
      // Back to the starting state, so the card would begin with the send button if the contact
      // became unverified again.
      setSent(false);
      setCode('');
      showToast(t.successToast, 'success');
    } catch (err) {
      const message = errorText(err, t.verifyFailed);
      setError(message);
      showToast(message, 'error');
    } finally {
      setBusy(null);
    }
  };

  let body;
  // Verified is tested first, so a confirmed contact keeps its done message even when the server
  // does not offer the channel.
  if (verified) {
    body = <p className="small muted otp-done">{t.verified}</p>;
  } else if (!channel.offered(config)) {
    body = (
      <Banner kind="warn">
        <strong>{t.unavailableTitle}</strong>
        {config.connected ? t.unavailableConnected : t.unavailableOffline}
      </Banner>
    );
  } else {
    body = (
      <>
        {error && <Banner kind="danger">{error}</Banner>}
        {!sent ? (
          <Button block loading={busy === 'send'} onClick={() => void sendCode()}>
            {busy === 'send' ? 'Mengirim OTP…' : t.send}
          </Button>
        ) : (
          <form
            className="stack"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              // verifyCode catches its own failures, so its promise can be dropped here.
              void verifyCode();
            }}
          >
            <FormField label={t.fieldLabel} required htmlFor={inputId} hint={t.hint} error={error}>
              <TextInput
                id={inputId}
                className="otp-input"
                aria-label={t.inputName}
                aria-required="true"
                inputMode="numeric"
                autoComplete="one-time-code"
                placeholder="______"
                value={code}
                onChange={(e) => setCode(codeInput(e.target.value))}
                error={!!error}
              />
            </FormField>
            <Button type="submit" block loading={busy === 'verify'} disabled={busy !== null}>
              {busy === 'verify' ? 'Memverifikasi…' : t.submit}
            </Button>
            <Button variant="ghost" block disabled={busy !== null} onClick={() => void sendCode()}>
              {t.resend}
            </Button>
          </form>
        )}
      </>
    );
  }

  return (
    <section className="card stack" aria-labelledby={`${inputId}-title`}>
      <div>
        <h2 className="section-title otp-title" id={`${inputId}-title`}>
          {t.title}
        </h2>
        <div className="row small muted otp-contact">
          <span className="otp-contact-text">{contact}</span>
          {verified && <CheckCircle2 size={16} className="otp-ok" aria-label="Terverifikasi" />}
        </div>
      </div>
      {body}
    </section>
  );
}
