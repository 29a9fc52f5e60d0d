// The order's actions: the buyer's row, the shop's or admin's next step, receipt and cancellation.
import { useNavigate } from 'react-router';
import { Ban, LifeBuoy, MessageCircle, Flag } from 'lucide-react';
import { formatRupiah, linkTo, reportLink, useAppStore } from '../../../engine';
import { Banner, Button, showToast, useBlockUser, useConfirm } from '../../../ui';
import { ORDER_STATUS_ICONS, nextOrderSteps, type NextStep, type OrderContext } from './orderModel';

/**
 * Doesn't check the viewer's role, so the parent must render it for the buyer only.
 */
export function BuyerActionRow({ ctx }: { ctx: OrderContext }) {
  const navigate = useNavigate();
  const blockUser = useBlockUser();
  const { order } = ctx;
  const block = async () => {
    // Blocking needs the owner's user record; without it the button does nothing.
    if (!ctx.storeOwner) return;
    // Leaves the order page only when `blockUser` resolves to a truthy value; otherwise the buyer
    // stays here.
    if (await blockUser(ctx.storeOwner, order.storeName)) navigate('/orders');
  };
  return (
    <div className="od-tiles" role="group" aria-label="Tindakan pembeli">
      <Button variant="ghost" className="od-tile" onClick={() => navigate(linkTo('/chat/', order.storeId))}>
        <MessageCircle size={20} aria-hidden="true" />
        Chat Penjual
      </Button>
      <Button
        variant="ghost"
        className="od-tile"
        onClick={() => navigate(reportLink('order', order.id, `Pesanan ${order.id}`))}
      >
        <Flag size={20} aria-hidden="true" />
        Laporkan Pesanan
      </Button>
      <Button variant="ghost" className="od-tile" onClick={() => void block()}>
        <Ban size={20} aria-hidden="true" />
        Blokir Toko
      </Button>
      <Button variant="ghost" className="od-tile" onClick={() => navigate('/help')}>
        <LifeBuoy size={20} aria-hidden="true" />
        Bantuan
      </Button>
    </div>
  );
}

/**
 * Offers the next status and, where allowed, cancellation. An admin who is not the shop's owner
 * gets a cancel label that names the admin role.
 */
export function StepSection({
  ctx,
  onHandover,
  onCancel,
}: {
  ctx: OrderContext;
  onHandover: () => void;
  onCancel: () => void;
}) {
  const setOrderStatus = useAppStore((s) => s.setOrderStatus);
  const { order } = ctx;
  const steps = nextOrderSteps(order);
  // A viewer who may manage the order but is also its buyer is kept out. The empty check must come
  // before `steps[0]` is used, and it hides the cancel button along with the step.
  if (!ctx.canManage || ctx.isBuyer || steps.length === 0) return null;
  const first = steps[0];
  // Affects the banner text only. Cash on delivery never counts as unpaid here, while a "qris"
  // order whose status is not "paid" gets the reminder to verify the payment.
  const unpaid = order.payment !== 'cod' && order.paymentStatus !== 'paid';

  const advanceOrder = ({ status, label }: NextStep) => {
    // Completion isn't written from here: the parent's handover flow takes over, and
    // `setOrderStatus` is called only for the other steps.
    if (status === 'completed') {
      onHandover();
      return;
    }
    const res = setOrderStatus(order.id, status, label);
    if (!res.ok) showToast(res.error || 'Gagal memperbarui status.', 'error');
    else showToast(`Status diperbarui: ${label}.`);
  };

  return (
    <section className="card stack" aria-label="Perbarui status pesanan">
      <Banner kind="info">
        {unpaid
          ? `Pembayaran ${order.payment === 'qris' ? 'QRIS' : 'transfer'} belum lunas. Verifikasi pembayaran sebelum menerima pesanan.`
          : 'Perbarui status pesanan agar pembeli mendapat notifikasi.'}
      </Banner>
      <Button size="lg" block onClick={() => advanceOrder(first)}>
        {first.label}
      </Button>
      {ctx.cancellable && (
        <Button variant="outline" block onClick={onCancel}>
          {ctx.isAdmin && !ctx.isOwner ? 'Batalkan Pesanan (Admin)' : 'Batalkan Pesanan'}
        </Button>
      )}
    </section>
  );
}

export function ConfirmReceiptButton({ ctx }: { ctx: OrderContext }) {
  const confirm = useConfirm();
  const confirmOrderReceived = useAppStore((s) => s.confirmOrderReceived);
  const { order } = ctx;
  // Receipt can be confirmed only by the buyer, and only while the order is ready or on its way.
  if (!ctx.isBuyer || (order.status !== 'ready' && order.status !== 'delivering')) return null;

  const ReadyIcon = ORDER_STATUS_ICONS.ready;
  const confirmReceipt = async () => {
    // Decides whether the dialog warns that the cash will be recorded as paid. A cash order
    // already marked paid gets the ordinary text about the complaint period.
    const cashDue = order.payment === 'cod' && order.paymentStatus === 'unpaid';
    const yes = await confirm({
      title: 'Konfirmasi pesanan sudah diterima?',
      message: cashDue
        ? `Status pesanan menjadi Selesai dan pembayaran tunai ${formatRupiah(order.total)} dicatat lunas. Tindakan ini tidak dapat dibatalkan.`
        : 'Status pesanan menjadi Selesai. Setelah selesai, Anda masih dapat mengajukan komplain maksimal 7 hari.',
      confirmLabel: 'Ya, Sudah Diterima',
      danger: false,
      icon: <ReadyIcon size={26} />,
    });
    if (!yes) return;
    // Runs only after an explicit yes, as the dialog warns cash buyers that the step can't be
    // undone.
    const res = confirmOrderReceived(order.id);
    if (!res.ok) showToast(res.error || 'Gagal mengonfirmasi pesanan.', 'error');
    else showToast('Terima kasih. Pesanan ditandai selesai.');
  };

  return (
    <Button size="lg" block onClick={() => void confirmReceipt()}>
      Konfirmasi Pesanan Diterima
    </Button>
  );
}

/**
 * The buyer's counterpart to the cancel button in `StepSection`, which never renders for buyers,
 * so the two don't appear together. The click only calls `onCancel`; the parent carries on from
 * there.
 */
export function BuyerCancelButton({ ctx, onCancel }: { ctx: OrderContext; onCancel: () => void }) {
  if (!ctx.isBuyer || !ctx.cancellable) return null;
  return (
    <Button variant="outline" block className="od-cancel-btn" onClick={onCancel}>
      Batalkan Pesanan
    </Button>
  );
}
