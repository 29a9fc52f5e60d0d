/*
 * Draws the two bottom sheets of the checkout: one to pick a delivery address, one to confirm the
 * order. Neither keeps state of its own; whether they are open, what they show and what a tap
 * leads to all come in through props. Picking, closing and confirming are only reported to the
 * caller, which has to change the props for anything to happen. The one thing they do themselves
 * is navigate to the address management page.
 */
import { useNavigate } from 'react-router';
import { CheckCircle2, Circle, MapPin } from 'lucide-react';
import { cx, formatRupiah, type Address, type FulfilmentMethod, type PaymentMethod } from '../../engine';
import { Banner, BottomSheet, Button } from '../../ui';
import type { CheckoutView } from './checkoutModel';
import { CHECKOUT_PAYMENT_LABELS } from './CheckoutPayment';

export interface AddressSheetProps {
  open: boolean;
  /**
   * Shown as given, in this order and without filtering by owner, so the caller must pass only the
   * buyer's own addresses.
   */
  addresses: Address[];
  /**
   * Undefined while no address is in use; no row is then marked.
   */
  currentId: string | undefined;
  /**
   * Receives the id of the tapped row, including the one already chosen. Closing the sheet
   * afterwards is up to the caller.
   */
  onPick: (id: string) => void;
  onClose: () => void;
}

export function AddressSheet({ open, addresses, currentId, onPick, onClose }: AddressSheetProps) {
  const navigate = useNavigate();
  // The fees in the text at the bottom are fixed wording, not computed. If the delivery fees
  // change, this text and the "Mulai Rp5.000" label on the checkout page have to change with them.
  return (
    <BottomSheet open={open} onClose={onClose} title="Pilih Alamat Pengiriman">
      <div className="stack">
        {addresses.length === 0 ? (
          <p className="muted">Belum ada alamat tersimpan.</p>
        ) : (
          <div className="list" role="list">
            {addresses.map((a) => {
              // Drives the row's style, its icon and aria-current. The attribute is left out on
              // the other rows by passing undefined, since false would be written out as a value.
              const current = a.id === currentId;
              return (
                <button
                  key={a.id}
                  type="button"
                  role="listitem"
                  className={cx('addr-row', current && 'chosen')}
                  aria-current={current || undefined}
                  onClick={() => onPick(a.id)}
                >
                  <MapPin size={18} className="addr-pin" aria-hidden="true" />
                  <span className="grow">
                    <span className="row">
                      <strong>{a.label}</strong>
                      {a.isPrimary && <span className="badge badge-red">Utama</span>}
                    </span>
                    <span className="dim addr-line">
                      {a.detail}, Kec. {a.kecamatan}
                    </span>
                  </span>
                  <span className="pay-mark" aria-hidden="true">
                    {current ? <CheckCircle2 size={20} /> : <Circle size={20} />}
                  </span>
                </button>
              );
            })}
          </div>
        )}
        <Button variant="outline" block onClick={() => navigate('/addresses')}>
          Kelola Alamat
        </Button>
        <p className="dim">
          {
            'Ongkir: Rp5.000 dalam kecamatan yang sama dengan toko, Rp10.000 ke kecamatan lain di Kerinci & Sungai Penuh.'
          }
        </p>
      </div>
    </BottomSheet>
  );
}

export interface ConfirmSheetProps {
  open: boolean;
  /**
   * Locks the back button and switches the confirm button to its loading label. It does not stop
   * other ways of closing, which also end in onClose, so the caller has to refuse those.
   */
  busy: boolean;
  /**
   * The view as last rendered, for display only; the caller checks current data again when the
   * order is confirmed.
   */
  view: CheckoutView;
  fulfilment: FulfilmentMethod;
  payment: PaymentMethod;
  note: string;
  onClose: () => void;
  /**
   * May fire twice when two taps come before busy is rendered, so the caller must ignore the
   * second.
   */
  onConfirm: () => void;
}

export function ConfirmSheet({
  open,
  busy,
  view,
  fulfilment,
  payment,
  note,
  onClose,
  onConfirm,
}: ConfirmSheetProps) {
  // Store and address can both be missing in the view's type, which is why they are read with
  // optional chaining or behind a check below.
  const { store, lines, address } = view;
  const delivery = fulfilment === 'delivery';
  // Only the display is trimmed. A note of nothing but spaces becomes empty and its line is left
  // out; "  jangan pedas " is shown as "jangan pedas".
  const trimmed = note.trim();
  // One label and value row of the summary; strong is meant for the total and adds the price
  // style.
  const kv = (label: string, value: string, strong = false) => (
    <div className={cx('row-between kv', strong && 'kv-total')}>
      <span className="muted">{label}</span>
      <span className={strong ? 'price' : undefined}>{value}</span>
    </div>
  );
  // Line amounts are worked out here as price times quantity, while fee and total are taken from
  // the view. Two items at Rp25.000 show Rp50.000, and with a Rp5.000 fee the total reads
  // Rp55.000. An address without a label is called "alamat", and the full destination appears only
  // for delivery.
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title="Konfirmasi Pesanan"
      footer={
        <div className="row sheet-actions">
          <Button variant="outline" className="sheet-back" disabled={busy} onClick={onClose}>
            Kembali
          </Button>
          <Button className="sheet-go" loading={busy} onClick={onConfirm}>
            {busy ? 'Membuat…' : 'Ya, Buat Pesanan'}
          </Button>
        </div>
      }
    >
      <div className="stack">
        <section className="card-flat stack confirm-summary" aria-label="Ringkasan pesanan">
          <div>
            <div className="bold">{store?.name}</div>
            <div className="dim">Kec. {store?.kecamatan}</div>
          </div>
          <div className="stack confirm-lines">
            {lines.map(({ line, product }) => (
              <div key={line.productId} className="row-between">
                <span className="grow">
                  {product.name} × {line.qty}
                </span>
                <span>{formatRupiah(product.price * line.qty)}</span>
              </div>
            ))}
          </div>
          <hr className="divider" />
          {kv('Pengambilan', delivery ? `Diantar ke ${address?.label || 'alamat'}` : 'Ambil di toko')}
          {kv('Metode bayar', CHECKOUT_PAYMENT_LABELS[payment])}
          {kv('Ongkir', view.deliveryFee === 0 ? 'Gratis' : formatRupiah(view.deliveryFee))}
          {kv('Total', formatRupiah(view.total), true)}
        </section>
        {delivery && address && (
          <p className="small confirm-line">
            Dikirim ke: {address.name} · {address.phone} · {address.detail}, Kec. {address.kecamatan}
          </p>
        )}
        {trimmed && <p className="small confirm-line pre-line">Catatan: {trimmed}</p>}
        <Banner kind="info">
          {
            'Setelah pesanan dibuat, Anda akan melihat instruksi pembayaran dan status transaksi. Status pembayaran QRIS diverifikasi server/penyedia, transfer diverifikasi penjual/admin.'
          }
        </Banner>
      </div>
    </BottomSheet>
  );
}
