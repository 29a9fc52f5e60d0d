/*
 * Shows the checkout of the signed-in buyer and places the order. The buyer's choices are local
 * state; together with the shared store data they go through deriveCheckout into one view, which
 * feeds the page, the lock on the button and both sheets. Continuing checks that view and opens
 * the confirm sheet; confirming derives and checks it again from the store's current state, waits
 * PLACE_DELAY_MS, calls placeOrder and moves on to the order. One idempotency key per visit and a
 * busy ref guard against placing the same order twice.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Bike, Info, MapPin, ShoppingBag, Store as StoreIcon } from 'lucide-react';
import {
  OFFLINE_SERVER_CONFIG,
  currentUser,
  cx,
  fetchServerConfig,
  formatRupiah,
  linkTo,
  useAppStore,
  type FulfilmentMethod,
  type PaymentMethod,
  type ServerConfig,
} from '../../engine';
import { Banner, Button, EmptyState, FoodArt, FormField, TextArea, TopBar, showToast } from '../../ui';
import {
  NOTE_MAX,
  buildOrderRequest,
  checkoutProblem,
  defaultAddress,
  deriveCheckout,
  makeIdempotencyKey,
  ownAddresses,
  type CheckoutView,
} from './checkoutModel';
import { PaymentMethodList, paymentOptions } from './CheckoutPayment';
import { AddressSheet, ConfirmSheet } from './CheckoutSheets';
import { useStillHere } from '../../ui/useSubmitting';
import './orders.css';

/** The short pause before placing, so the busy state is seen and a second tap has nothing to catch. */
export const PLACE_DELAY_MS = 450;

export function CheckoutScreen() {
  const user = useAppStore(currentUser);
  const carts = useAppStore((s) => s.carts);
  const products = useAppStore((s) => s.products);
  const stores = useAppStore((s) => s.stores);
  const users = useAppStore((s) => s.users);
  const addresses = useAppStore((s) => s.addresses);
  const placeOrder = useAppStore((s) => s.placeOrder);
  const navigate = useNavigate();

  // The function is passed, not called, so the key is drawn when the screen mounts and kept
  // through re-renders. A retry after a refusal thus sends the same key, which lets placeOrder
  // recognise a repeat; a new visit gets a new key.
  const [idempotencyKey] = useState(makeIdempotencyKey);
  const [fulfilment, setFulfilment] = useState<FulfilmentMethod>('pickup');
  // Evaluated on mount only: the id of the buyer's default address, or an empty string when there
  // is none. The address actually in use is view.address, which is derived from this id.
  const [selectedAddressId, setSelectedAddressId] = useState(
    () => (user && defaultAddress(ownAddresses(addresses, user.id))?.id) || '',
  );
  const [addressSheetOpen, setAddressSheetOpen] = useState(false);
  const [payment, setPayment] = useState<PaymentMethod>('cod');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [errorText, setErrorText] = useState('');
  // Starts as offline, so QRIS cannot be chosen before the server has answered.
  const [serverConfig, setServerConfig] = useState<ServerConfig>(OFFLINE_SERVER_CONFIG);
  // Separates "still asking" from "not available": both leave QRIS off, but the payment list shows
  // a different hint.
  const [configLoading, setConfigLoading] = useState(true);
  // The busy flag as of this very moment: a second tap in the same turn sees it before React re-renders.
  const busyRef = useRef(false);

  useEffect(() => {
    let alive = true;
    void fetchServerConfig().then((config) => {
      // An answer that arrives after the screen is gone is dropped.
      if (!alive) return;
      setServerConfig(config);
      setConfigLoading(false);
    });
    return () => {
      alive = false;
    };
  }, []);

  // A confirmed order is placed even when the screen is left during the pause; only moving on from
  // the checkout is then skipped.
  const stillHere = useStillHere();

  // Lists every input of the derivation, so a change in the shared store or in a choice gives new
  // totals and availability. The note is left out because it affects neither, and typing does not
  // recompute the view. Without a user there is nothing to derive.
  const view = useMemo(
    () =>
      user
        ? deriveCheckout({ carts, products, stores, users, addresses }, user, {
            fulfilment,
            selectedAddressId,
            payment,
            serverConfig,
          })
        : null,
    [user, carts, products, stores, users, addresses, fulfilment, selectedAddressId, payment, serverConfig],
  );

  // Every hook stands above this line. React needs the same hooks in the same order on each
  // render, so a new one must not be added below.
  if (!user || !view) return null;

  // A method that is (or became) unavailable falls back to cash.
  if ((payment === 'qris' && !view.qrisAvailable) || (payment === 'transfer' && !view.transferAvailable)) {
    // Setting state while rendering makes React drop this result and render again at once, so the
    // lost method is never shown as chosen. It cannot loop, since the condition is false once
    // payment is 'cod'. Example: transfer is chosen, the shop's last account is removed, and the
    // next render is back on cash.
    setPayment('cod');
  }

  // A cart can hold entries and still give no lines, for example when its only product was
  // deleted. Past this point the store is known to exist.
  if (view.lines.length === 0 || !view.store) {
    return (
      <div className="checkout">
        <TopBar title="Checkout" />
        <EmptyState
          icon={<ShoppingBag size={30} />}
          title="Keranjang kosong"
          text="Tambahkan produk terlebih dahulu sebelum melakukan checkout."
          action={
            <Button className="empty-action" onClick={() => navigate('/search')}>
              Cari Produk
            </Button>
          }
        />
      </div>
    );
  }

  const { store, lines, address } = view;
  // Bundled so that the check, the derivation and the order request work from the same pair of
  // choices.
  const choices = { fulfilment, payment };
  const options = paymentOptions(serverConfig, configLoading, view.bankAccount);
  // Covers the obstacles tied to the shop, the lines and the address. Others, such as a suspended
  // account, leave the button enabled and are reported by checkoutProblem on the tap.
  const continueDisabled =
    busy || view.storeBlocked || !store.isOpen || !!view.problemLine || !view.addressComplete;
  // A locked button says why beside it; while busy the line under it already does.
  const lockedReason = continueDisabled && !busy ? checkoutProblem(view, choices) : '';

  const onContinue = () => {
    const problem = checkoutProblem(view, choices);
    // Also runs with an empty result, which clears the banner of an earlier attempt.
    setErrorText(problem);
    if (problem) {
      showToast(problem, 'error');
      return;
    }
    setConfirmOpen(true);
  };

  const submitOrder = () => {
    if (busyRef.current) return;
    // Checked again on the data of this moment: a pull may have changed cart, shop or account meanwhile.
    const state = useAppStore.getState();
    // Read from the store and not from the render, since the session may have ended while the
    // sheet was open; the tap then does nothing.
    const me = currentUser(state);
    if (!me) return;
    const fresh: CheckoutView = deriveCheckout(state, me, { ...choices, selectedAddressId, serverConfig });
    const problem = checkoutProblem(fresh, choices);
    if (problem) {
      setErrorText(problem);
      // The sheet closes so that the reason can be read in the banner on the page. Nothing has
      // been marked busy yet, so the buyer can try again right away.
      setConfirmOpen(false);
      showToast(problem, 'error');
      return;
    }
    // Set synchronously, before the state update, because a second tap in the same turn still runs
    // this closure with the old busy value.
    busyRef.current = true;
    setBusy(true);
    // Built before the pause, so what is sent is what was just checked, even if the store changes
    // during the wait.
    const request = buildOrderRequest(fresh, choices, note, idempotencyKey);
    setTimeout(() => {
      const result = placeOrder(request);
      // Released after placeOrder has returned, on success and refusal alike; otherwise a refused
      // order could not be tried again.
      busyRef.current = false;
      setBusy(false);
      setConfirmOpen(false);
      if (!result.ok) {
        // The || operator also replaces an empty error text, so the banner and the toast always
        // have something to say.
        const message = result.error || 'Pesanan gagal dibuat.';
        setErrorText(message);
        showToast(message, 'error');
        return;
      }
      // A duplicate counts as success: the order exists, so the buyer gets a different message but
      // is still taken to it.
      showToast(
        result.duplicated
          ? 'Pesanan sudah tercatat sebelumnya. Tidak dibuat dua kali.'
          : 'Pesanan berhasil dibuat. Lanjutkan pembayaran.',
        'success',
      );
      // Replaces the checkout in the history, so the back button does not return to a checkout
      // that is already done.
      if (stillHere()) navigate(linkTo('/order/', result.orderId), { replace: true });
    }, PLACE_DELAY_MS);
  };

  // Called as a plain function and not used as a component. A component defined in here would be a
  // new type on each render, and React would remount the buttons and lose focus.
  const fulfilmentCard = (value: FulfilmentMethod, title: string, sub: string, icon: ReactNode) => (
    <button
      type="button"
      className={cx('choice-card', fulfilment === value && 'chosen')}
      aria-pressed={fulfilment === value}
      onClick={() => setFulfilment(value)}
    >
      <span className="choice-icon" aria-hidden="true">
        {icon}
      </span>
      <strong>{title}</strong>
      <span className="dim">{sub}</span>
    </button>
  );

  // Amounts come from the view, apart from the line totals, which are price times quantity. A fee
  // of 0 is written as "Gratis". The note is limited by maxLength and once more by the slice, so
  // the state cannot exceed NOTE_MAX whatever the change event delivers.
  return (
    <div className="checkout">
      <TopBar title="Checkout" />
      <div className="screen-plain stack">
        {errorText && <Banner kind="danger">{errorText}</Banner>}

        <section className="card row" aria-label="Toko">
          <FoodArt
            art={{ emoji: store.emoji, hue: store.hue, photo: store.cover }}
            className="co-store-art"
          />
          <div className="grow">
            <div className="bold">{store.name}</div>
            <div className="dim">
              Kec. {store.kecamatan} · <span className="nowrap">{store.openHours}</span>
            </div>
          </div>
        </section>

        <section className="card stack co-items" aria-label="Produk">
          {lines.map(({ line, product }) => (
            <div key={line.productId} className="row co-item">
              <FoodArt
                art={{ emoji: product.emoji, hue: product.hue, photo: product.photo }}
                className="co-item-art"
              />
              <div className="grow">
                <div className="co-item-name">{product.name}</div>
                <div className="dim">
                  {line.qty} × {formatRupiah(product.price)}
                  {line.note ? ` · ${line.note}` : ''}
                </div>
                {line.qty > product.stock && (
                  <div className="text-danger small">Stok tersisa {product.stock}</div>
                )}
              </div>
              <strong>{formatRupiah(product.price * line.qty)}</strong>
            </div>
          ))}
          <hr className="divider" />
          <div className="row-between">
            <span className="muted">Subtotal produk</span>
            <strong>{formatRupiah(view.subtotal)}</strong>
          </div>
        </section>

        <section className="stack co-section">
          <h2 className="section-title">Cara Pengambilan</h2>
          <div className="grid-2">
            {fulfilmentCard('pickup', 'Ambil di Toko', 'Gratis ongkir', <StoreIcon size={20} />)}
            {fulfilmentCard('delivery', 'Diantar', 'Mulai Rp5.000', <Bike size={20} />)}
          </div>
        </section>

        {fulfilment === 'pickup' ? (
          <section className="card stack co-address" aria-label="Alamat pengambilan">
            <div className="row">
              <MapPin size={16} className="text-brand" aria-hidden="true" />
              <strong>Alamat pengambilan</strong>
            </div>
            <div className="muted">{store.address}</div>
          </section>
        ) : (
          <section className="card stack co-address" aria-label="Alamat Pengiriman">
            <div className="row-between">
              <span className="row">
                <MapPin size={16} className="text-brand" aria-hidden="true" />
                <strong>Alamat Pengiriman</strong>
              </span>
              <button type="button" className="link-btn" onClick={() => setAddressSheetOpen(true)}>
                Ubah
              </button>
            </div>
            {address ? (
              <div className="stack co-address-body">
                <div className="bold">
                  {address.label} · {address.name}
                </div>
                <div className="muted">{address.detail}</div>
                <div className="dim">
                  Kec. {address.kecamatan} · {address.phone}
                </div>
              </div>
            ) : (
              <div className="stack co-address-body">
                <div className="muted">Belum ada alamat pengiriman.</div>
                <Button variant="outline" size="sm" onClick={() => navigate('/addresses')}>
                  + Tambah Alamat
                </Button>
              </div>
            )}
          </section>
        )}

        <section className="stack co-section">
          <h2 className="section-title">Metode Pembayaran</h2>
          <PaymentMethodList
            options={options}
            value={payment}
            bankAccount={view.bankAccount}
            onChange={setPayment}
          />
        </section>

        <FormField
          label="Catatan pesanan (opsional)"
          htmlFor="co-note"
          counter={`${note.length}/${NOTE_MAX}`}
        >
          <TextArea
            id="co-note"
            rows={2}
            className="note-area"
            maxLength={NOTE_MAX}
            placeholder="Contoh: jangan terlalu pedas, kirim sebelum jam 12."
            value={note}
            onChange={(e) => setNote(e.target.value.slice(0, NOTE_MAX))}
          />
        </FormField>

        <section className="card stack co-totals" aria-label="Rincian pembayaran">
          <div className="row-between">
            <span className="muted">Subtotal produk</span>
            <span>{formatRupiah(view.subtotal)}</span>
          </div>
          <div className="row-between">
            <span className="muted">Ongkos kirim</span>
            <span>{view.deliveryFee === 0 ? 'Gratis' : formatRupiah(view.deliveryFee)}</span>
          </div>
          <hr className="divider" />
          <div className="row-between">
            <strong>Total Pembayaran</strong>
            <strong className="price co-total">{formatRupiah(view.total)}</strong>
          </div>
        </section>

        <div className="stack co-submit">
          {lockedReason && (
            <p id="co-locked" className="co-locked">
              <Info size={16} aria-hidden="true" />
              <span>{lockedReason}</span>
            </p>
          )}
          <Button
            size="lg"
            block
            disabled={continueDisabled}
            loading={busy}
            onClick={onContinue}
            aria-describedby={lockedReason ? 'co-locked' : undefined}
          >
            {busy ? 'Memproses pesanan…' : `Lanjut Konfirmasi · ${formatRupiah(view.total)}`}
          </Button>
          <p className="dim center">
            {
              'Keranjang tidak dihapus sebelum pesanan berhasil dibuat. Tombol terkunci selama proses agar pesanan tidak tercatat dua kali.'
            }
          </p>
        </div>
      </div>

      <AddressSheet
        open={addressSheetOpen}
        addresses={view.addresses}
        currentId={address?.id}
        onPick={(id) => {
          // The new id re-derives the view, so address, fee and total change together. The sheet
          // does not close itself, hence the second call.
          setSelectedAddressId(id);
          setAddressSheetOpen(false);
        }}
        onClose={() => setAddressSheetOpen(false)}
      />
      <ConfirmSheet
        open={confirmOpen}
        busy={busy}
        view={view}
        fulfilment={fulfilment}
        payment={payment}
        note={note}
        onClose={() => {
          // Refuses to close while an order is on its way. The ref is read because it is already
          // set before the busy state has been rendered.
          if (!busyRef.current) setConfirmOpen(false);
        }}
        onConfirm={submitOrder}
      />
    </div>
  );
}
