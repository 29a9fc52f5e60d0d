/*
 * Copies `text` on a click and reports the result in a toast. Success also swaps the icon and
 * label for 1.8 seconds; failure leaves the button as it was and puts the text in the toast for
 * copying by hand.
 */
import { useEffect, useRef, useState } from 'react';
import { Check, Copy } from 'lucide-react';
import { copyToClipboard, cx } from '../engine';
import { showToast } from './toast';

export function CopyButton({
  text,
  label = 'Salin',
  small,
  className,
}: {
  text: string;
  label?: string;
  small?: boolean;
  className?: string;
}) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting cancels the pending reset.
  useEffect(() => () => clearTimeout(timer.current), []);
  const onClick = async () => {
    // The copy answers false when neither the clipboard nor the copy command took the text.
    const copied = await copyToClipboard(text).catch(() => false);
    if (!copied) {
      showToast(`Gagal menyalin. Salin manual: ${text}`, 'error');
      return;
    }
    setCopied(true);
    // A repeated copy restarts the full period: a second one 1000 ms after the first resets at
    // 2800 ms, not 1800.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), 1800);
    showToast('ID berhasil disalin.');
  };
  return (
    <button type="button" className={cx('btn', 'btn-soft', small && 'btn-sm', className)} onClick={onClick}>
      {copied ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
      {copied ? 'Tersalin' : label}
    </button>
  );
}
