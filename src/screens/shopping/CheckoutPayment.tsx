/*
 * Works out which payment methods a checkout can offer and draws them as a list to pick from.
 * paymentOptions turns the server config and the bank account into ready texts and flags;
 * PaymentMethodList renders those and reports a tap through onChange. The choice itself is held by
 * the parent.
 */
import { CheckCircle2, Circle } from 'lucide-react';
import { cx, type BankAccount, type PaymentMethod, type ServerConfig } from '../../engine';
import { PAYMENT_METHOD_ICONS } from '../../ui/paymentIcons';

export interface PaymentMethodOption {
  id: PaymentMethod;
  label: string;
  description: string;
  disabled: boolean;
  /**
   * May be set on a usable option too; the list shows it only when the option is disabled.
   */
  hint?: string;
}

/**
 * Typed as a Record, so a new PaymentMethod fails to compile until it has a label here.
 */
export const CHECKOUT_PAYMENT_LABELS: Record<PaymentMethod, string> = {
  cod: 'Bayar di Tempat (COD)',
  qris: 'QRIS',
  transfer: 'Transfer Bank',
};

/**
 * Returns all three methods in a fixed order, with unusable ones flagged instead of left out. Cash
 * on delivery needs neither server nor account, so it stays enabled. Bank transfer depends only on
 * the account being there.
 */
export function paymentOptions(
  config: ServerConfig,
  configLoading: boolean,
  bankAccount: BankAccount | undefined,
): PaymentMethodOption[] {
  // Both are needed: a connected server without QRIS enabled leaves the option off, and the hint
  // then names the provider, not the connection. While the config loads, the hint says it is
  // checking, whatever the flags are.
  const qrisAvailable = config.connected && config.qrisEnabled;
  return [
    {
      id: 'cod',
      label: CHECKOUT_PAYMENT_LABELS.cod,
      description: 'Bayar tunai saat pesanan diambil atau diantar.',
      disabled: false,
    },
    {
      id: 'qris',
      label: CHECKOUT_PAYMENT_LABELS.qris,
      // Unavailable, the badge says "Belum aktif" and the hint why; a description would only repeat it.
      description: qrisAvailable ? 'Pindai QRIS resmi sesuai nominal. Batas waktu 15 menit.' : '',
      disabled: !qrisAvailable,
      hint: configLoading
        ? 'Memeriksa ketersediaan QRIS…'
        : config.connected
          ? 'Penyedia QRIS belum dikonfigurasi di server.'
          : 'Server pembayaran belum terhubung. Atur di Pengaturan → Server.',
    },
    {
      id: 'transfer',
      label: CHECKOUT_PAYMENT_LABELS.transfer,
      description: bankAccount
        ? `${bankAccount.bank} a.n. ${bankAccount.accountName} · ${bankAccount.accountNumber}`
        : 'Belum tersedia.',
      disabled: !bankAccount,
      hint: 'Penjual belum menambahkan rekening bank di menu Jualan → Kelola Toko.',
    },
  ];
}

export interface PaymentMethodListProps {
  options: PaymentMethodOption[];
  value: PaymentMethod;
  /**
   * Needed besides the option texts, because the panel under a chosen transfer lays out bank,
   * number and name separately.
   */
  bankAccount: BankAccount | undefined;
  onChange: (method: PaymentMethod) => void;
}

export function PaymentMethodList({ options, value, bankAccount, onChange }: PaymentMethodListProps) {
  return (
    <div className="pay-list" role="group" aria-label="Metode Pembayaran">
      {options.map((o) => {
        const Icon = PAYMENT_METHOD_ICONS[o.id];
        // The value isn't checked against disabled, so a disabled option can show as chosen; its
        // detail panel stays hidden.
        const chosen = value === o.id;
        return (
          <div key={o.id} className="stack pay-item">
            <button
              type="button"
              className={cx('pay-row', chosen && 'chosen')}
              aria-pressed={chosen}
              aria-label={o.disabled ? `Pilih ${o.label} (belum aktif)` : `Pilih ${o.label}`}
              aria-disabled={o.disabled || undefined}
              onClick={() => {
                // The button carries aria-disabled, not disabled, so it can still be focused and
                // read out but also still receives clicks. This check is what keeps a tap from
                // choosing a disabled method.
                if (!o.disabled) onChange(o.id);
              }}
            >
              <span className="pay-icon" aria-hidden="true">
                <Icon size={20} />
              </span>
              <span className="grow pay-text">
                <span className="row pay-label">
                  <strong>{o.label}</strong>
                  {o.disabled && <span className="badge badge-gray">Belum aktif</span>}
                </span>
                {o.description && <span className="dim pay-desc">{o.description}</span>}
                {o.disabled && o.hint && <span className="pay-hint">{o.hint}</span>}
              </span>
              <span className="pay-mark" aria-hidden="true">
                {chosen ? <CheckCircle2 size={20} /> : <Circle size={20} />}
              </span>
            </button>
            {chosen && o.id === 'transfer' && !o.disabled && bankAccount && (
              <div className="pay-detail">
                <div className="dim">Rekening tujuan</div>
                <div className="bold">
                  {bankAccount.bank} · {bankAccount.accountNumber}
                </div>
                <div>a.n. {bankAccount.accountName}</div>
                <div className="dim">
                  {
                    'Instruksi lengkap, kode referensi, dan unggah bukti tersedia di halaman detail pesanan setelah pesanan dibuat.'
                  }
                </div>
              </div>
            )}
            {chosen && o.id === 'qris' && !o.disabled && (
              <div className="pay-detail dim">
                {
                  'Kode QR akan dibuat oleh penyedia pembayaran resmi setelah pesanan dikonfirmasi. Status diperbarui dari server, bukan dari klaim pengguna.'
                }
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
