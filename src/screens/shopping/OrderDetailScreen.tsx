// One order for its buyer, its shop's owner and the admins: follow it, pay it, move it, settle it.
import { useCallback, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { PackageSearch } from 'lucide-react';
import { currentUser, storeById, useAppStore } from '../../engine';
import { Button, EmptyState, TopBar } from '../../ui';
import { ItemsCard, PickupInfo } from './order-detail/ItemsSections';
import {
  BuyerActionRow,
  BuyerCancelButton,
  ConfirmReceiptButton,
  StepSection,
} from './order-detail/OrderActions';
import { CancelSheet, HandoverSheet } from './order-detail/OrderSheets';
import { PaymentPanel } from './order-detail/PaymentPanel';
import {
  ComplaintCard,
  ComplaintSheet,
  DecisionSheet,
  type ComplaintReason,
} from './order-detail/ComplaintSection';
import { RateButton, RatingCard, RatingReminder, RatingSheet } from './order-detail/RatingSection';
import { ManualRefundSheet, RefundBanner } from './order-detail/RefundSection';
import { PlacedBanner, StatusCard, StatusHistory, TrackingCard } from './order-detail/StatusSections';
import { RejectSheet } from './order-detail/TransferSection';
import { COMPLAINT_REASONS, maySeeOrder, orderRoles, type OrderContext } from './order-detail/orderModel';
import { useOrderRefusal } from './order-detail/useOrderSync';
import './order-detail.css';

/**
 * Both the detail view and the not-found page use this title, so the top bar reads the same
 * whichever one is shown.
 */
const TITLE = 'Detail Pesanan';

/**
 * Stands in for three different cases: no order with this id, nobody signed in, and a viewer who
 * may not see the order. Without a refusal the wording is the same for all three, so it does not
 * tell the viewer which one applies.
 */
function OrderNotFound({ id }: { id: string }) {
  const navigate = useNavigate();
  // An order placed on this device that the server's newer data refused: say so, with the reason.
  const refusal = useOrderRefusal(id);
  // The refusal decides both texts: when there is one, the title says the server did not keep the
  // order and the text gives the reason. Otherwise the generic title stands.
  return (
    <div className="od-screen">
      <TopBar title={TITLE} />
      <EmptyState
        icon={<PackageSearch size={30} />}
        title={refusal ? 'Pesanan tidak tersimpan di server' : 'Pesanan tidak ditemukan'}
        text={refusal}
        action={
          <Button className="od-empty-action" onClick={() => navigate('/orders')}>
            Lihat Pesanan Saya
          </Button>
        }
      />
    </div>
  );
}

/**
 * Turns the id in the route into the records the page needs and packs them into one context
 * object, so the sections below receive the order, its people and the viewer's roles together. The
 * hooks all run before the early return, because React needs the same hooks in the same order on
 * every render.
 */
export function OrderDetailScreen() {
  const { id = '' } = useParams();
  const viewer = useAppStore(currentUser);
  const order = useAppStore((s) => s.orders.find((o) => o.id === id));
  // Stays undefined when no payment refers to this order, and is handed on in that state, so
  // readers of the context must allow for an order without a payment.
  const payment = useAppStore((s) => s.payments.find((p) => p.orderId === id));
  // The lookups form a chain: the order gives the store, and the store gives its owner. Each link
  // yields undefined when the one before it is missing, so the selectors can run even for an
  // unknown id.
  const store = useAppStore((s) => (order ? storeById(s, order.storeId) : undefined));
  const storeOwner = useAppStore((s) => (store ? s.users.find((u) => u.id === store.ownerId) : undefined));
  const buyer = useAppStore((s) => (order ? s.users.find((u) => u.id === order.buyerId) : undefined));

  // The store may still be undefined here and is passed on like that; only the order and the
  // viewer are required before the permission check. Past this line both are known to exist.
  if (!order || !viewer || !maySeeOrder(order, store, viewer)) return <OrderNotFound id={id} />;
  // The roles are spread first, so the records named after them win if a key ever occurs in both.
  const ctx: OrderContext = {
    ...orderRoles(order, store, viewer),
    order,
    payment,
    store,
    storeOwner,
    buyer,
    viewer,
  };
  // A new id is a new opening: every sheet, timer and the one charge request start over.
  return <OrderDetailView key={order.id} ctx={ctx} />;
}

/**
 * One name per sheet, held in a single state value, so two sheets cannot be open at once.
 */
type SheetName = 'cancel' | 'handover' | 'reject' | 'rating' | 'complaint' | 'decision' | 'manualRefund';

/**
 * Lays out the sections and owns the state of the sheets. Sections only ask for a sheet through
 * callbacks; the sheets sit beside the scrolling body and compare their own name with the current
 * one.
 */
export function OrderDetailView({ ctx }: { ctx: OrderContext }) {
  const [sheet, setSheet] = useState<SheetName | null>(null);
  // Sheets that start empty are remounted on every opening from their button.
  const [opening, setOpening] = useState(0);
  // Shared by the handover, complaint and manual refund sheets. It lives outside them, so
  // remounting a sheet does not reset it.
  const [photoBusy, setPhotoBusy] = useState(false);
  // Kept here and not in the complaint sheet, which is remounted on each opening: the reason
  // picked earlier survives closing and reopening, until another order is shown.
  const [complaintReason, setComplaintReason] = useState<ComplaintReason>(COMPLAINT_REASONS[0]);
  const [decisionApprove, setDecisionApprove] = useState(true);
  const { order } = ctx;

  // Raising the counter changes the key of every keyed sheet, for example from cancel-0 to
  // cancel-1, so React discards the old instance with whatever was typed in it. The updater form
  // reads the latest count, which lets the callback keep an empty dependency list.
  const openSheet = useCallback((name: SheetName) => {
    setOpening((n) => n + 1);
    setSheet(name);
  }, []);
  // Leaves the counter alone, so closing only hides the sheet; its contents are dropped at the
  // next opening.
  const close = useCallback(() => setSheet(null), []);
  // Approve and refuse share one sheet, so the choice is stored together with the opening and the
  // sheet first appears with the right variant.
  const openDecision = (approve: boolean) => {
    setDecisionApprove(approve);
    openSheet('decision');
  };

  // The rating button sets the sheet name directly and the rating sheet has no key, so rating
  // input is not thrown away between openings as it is for the other sheets.
  return (
    <div className="od-screen">
      <TopBar title={TITLE} />
      <div className="screen-plain stack od-body">
        {ctx.isBuyer && <PlacedBanner order={order} />}
        <StatusCard order={order} />
        <RefundBanner ctx={ctx} onManualRefund={() => openSheet('manualRefund')} />
        {order.status !== 'cancelled' && <TrackingCard order={order} />}
        <PaymentPanel ctx={ctx} onReject={() => openSheet('reject')} />
        <StatusHistory order={order} />
        <ItemsCard order={order} />
        <PickupInfo order={order} />
        <ComplaintCard ctx={ctx} onComplain={() => openSheet('complaint')} onDecide={openDecision} />
        <RatingCard ctx={ctx} />
        {ctx.isBuyer && <BuyerActionRow ctx={ctx} />}
        <StepSection
          ctx={ctx}
          onHandover={() => openSheet('handover')}
          onCancel={() => openSheet('cancel')}
        />
        <ConfirmReceiptButton ctx={ctx} />
        <RateButton ctx={ctx} onRate={() => setSheet('rating')} />
        <BuyerCancelButton ctx={ctx} onCancel={() => openSheet('cancel')} />
        <RatingReminder ctx={ctx} />
      </div>

      <CancelSheet key={`cancel-${opening}`} ctx={ctx} open={sheet === 'cancel'} onClose={close} />
      <HandoverSheet
        key={`handover-${opening}`}
        ctx={ctx}
        open={sheet === 'handover'}
        onClose={close}
        photoBusy={photoBusy}
        setPhotoBusy={setPhotoBusy}
      />
      <RejectSheet key={`reject-${opening}`} ctx={ctx} open={sheet === 'reject'} onClose={close} />
      <RatingSheet ctx={ctx} open={sheet === 'rating'} onClose={close} />
      <ComplaintSheet
        key={`complaint-${opening}`}
        ctx={ctx}
        open={sheet === 'complaint'}
        onClose={close}
        reason={complaintReason}
        setReason={setComplaintReason}
        photoBusy={photoBusy}
        setPhotoBusy={setPhotoBusy}
      />
      <DecisionSheet
        key={`decision-${opening}`}
        ctx={ctx}
        open={sheet === 'decision'}
        onClose={close}
        approve={decisionApprove}
      />
      <ManualRefundSheet
        key={`refund-${opening}`}
        ctx={ctx}
        open={sheet === 'manualRefund'}
        onClose={close}
        photoBusy={photoBusy}
        setPhotoBusy={setPhotoBusy}
      />
    </div>
  );
}
