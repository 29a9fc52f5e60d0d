// Complaints on completed orders: the buyer files one within the window, a moderator decides it; an
// approved complaint on a paid order opens a refund (settled in refunds.ts).
import type { StoreGet, StoreSet } from '../state';
import { currentUser } from '../state';
import type { Complaint, Notification, Order } from '../types';
import { now } from '../clock';
import { randomCode } from '../ids';
import { effectsMuted } from '../tape';
import { fail, ok, type ActionResult } from '../result';
import { logAdminAction } from './core';
import { makeNotification, noticesToAdmins, refundOpenedNotices } from './notifications';
import { isImageReference, orderLink } from './payments-close';
import { addressed, clean, replaceRecord } from './records';
import { hasAdminRights } from '../rights';
import { shopOwnerNotices, withTimeline } from './orderLife';

export interface ComplaintActions {
  submitComplaint: (orderId: string, reason: string, detail: string, evidence?: string) => ActionResult;
  resolveComplaint: (orderId: string, approve: boolean, response: string) => ActionResult;
}

/**
 * 168 hours is 7 days, or 604,800,000 ms. The refusal text in submitComplaint states the 7 days
 * separately, so change both together.
 */
export const COMPLAINT_WINDOW_MS = 168 * 60 * 60 * 1000;

/** When the order was completed: its first "completed" timeline entry. */
function completedAt(order: Order): number {
  // The first match matters because the entries added below carry the order's current status, so a
  // completed order can have several "completed" entries, and a later one would move the start of
  // the window. Without any such entry the creation time is used.
  return order.timeline.find((e) => e.status === 'completed')?.at ?? order.createdAt;
}

export function createComplaintActions(set: StoreSet, get: StoreGet): ComplaintActions {
  return {
    submitComplaint: (orderId, reason, detail, evidence) => {
      const state = get();
      const me = currentUser(state);
      if (!me) return fail('Silakan masuk terlebih dahulu.');
      const order = state.orders.find((o) => o.id === orderId);
      // An order of another buyer gets the same answer as a missing one, so the reply does not
      // reveal that the id exists.
      if (!order || order.buyerId !== me.id) return fail('Pesanan tidak ditemukan.');
      if (order.status !== 'completed')
        return fail('Komplain hanya dapat diajukan untuk pesanan yang sudah selesai.');
      // One complaint per order, whatever its outcome: a rejected one also blocks a second.
      if (order.complaint) return fail('Komplain untuk pesanan ini sudah diajukan.');
      const t = now();
      // The limit itself still counts: exactly 168 hours after completion is accepted, one
      // millisecond more is refused.
      if (t - completedAt(order) > COMPLAINT_WINDOW_MS) {
        return fail('Batas pengajuan komplain adalah 7 hari setelah pesanan selesai.');
      }
      // The minimum lengths are measured on the cleaned text, which is also the text stored.
      const why = clean(reason);
      if (why.length < 5) return fail('Pilih atau tuliskan alasan komplain minimal 5 karakter.');
      const story = clean(detail);
      if (story.length < 10) return fail('Jelaskan kronologi komplain minimal 10 karakter.');
      // Both undefined and an empty string mean that no photo was given; the complaint is then
      // stored without an evidence key.
      if (evidence !== undefined && evidence !== '' && !isImageReference(evidence)) {
        return fail('Format bukti foto tidak valid.');
      }

      const complaint: Complaint = {
        id: `CMP-${randomCode(6)}`,
        reason: why,
        detail: story,
        ...(evidence ? { evidence } : {}),
        createdAt: t,
        status: 'open',
      };
      // The timeline entry repeats the order's present status: filing a complaint leaves the order
      // completed.
      const nextOrder = withTimeline(
        order,
        { complaint },
        { status: order.status, at: t, note: `Komplain diajukan: ${why}`, by: 'buyer', byName: me.name },
      );
      const link = orderLink(order);
      const notes: Notification[] = [];
      notes.push(
        ...shopOwnerNotices(
          state,
          order,
          'Komplain pembeli masuk',
          `Pembeli mengajukan komplain untuk pesanan ${order.id}. Tim moderasi akan meninjau.`,
          link,
        ),
      );
      notes.push(
        ...noticesToAdmins(
          state,
          'order',
          'Komplain baru menunggu tinjauan',
          `Pesanan ${order.id}: ${why}`,
          link,
        ),
      );
      // The order and its notices are stored in one update, so nobody sees a notice for a
      // complaint that is not there yet.
      set({
        orders: replaceRecord(state.orders, nextOrder),
        notifications: [...state.notifications, ...addressed(...notes)],
      });
      return ok();
    },

    resolveComplaint: (orderId, approve, response) => {
      const state = get();
      const me = currentUser(state);
      if (!me || !hasAdminRights(me)) return fail('Hanya moderator yang dapat memutuskan komplain.');
      const order = state.orders.find((o) => o.id === orderId);
      if (!order?.complaint) return fail('Komplain tidak ditemukan.');
      // A decision is final, which also keeps a repeated call from opening a second refund.
      if (order.complaint.status !== 'open') return fail('Komplain ini sudah diputuskan.');
      const answer = clean(response);
      if (answer.length < 5) return fail('Tuliskan tanggapan keputusan minimal 5 karakter.');
      // An existing refund blocks approval only; the complaint can still be rejected.
      if (approve && order.refund) return fail('Refund untuk pesanan ini sudah tercatat sebelumnya.');

      const t = now();
      // Approval alone does not move money. On an order whose payment status is not 'paid', the
      // complaint becomes approved but no refund record is added.
      const opensRefund = approve && order.paymentStatus === 'paid';
      const decision = approve ? 'disetujui' : 'ditolak';
      // Refund, decision and timeline entry go into one new order record. The refund starts as
      // 'pending' for the full order total and keeps the order's payment method; the previous
      // complaint is spread first so that the buyer's reason and evidence survive.
      const nextOrder = withTimeline(
        order,
        {
          ...(opensRefund
            ? {
                refund: {
                  amount: order.total,
                  at: t,
                  note: 'Disetujui moderator melalui komplain. Pengembalian dana diproses.',
                  status: 'pending',
                  method: order.payment,
                },
              }
            : {}),
          complaint: {
            ...order.complaint,
            status: approve ? 'approved' : 'rejected',
            response: answer,
            resolvedAt: t,
            resolvedBy: me.name,
          },
        },
        {
          status: order.status,
          at: t,
          note: `Komplain ${decision} moderator: ${answer}`,
          by: 'admin',
          byName: me.name,
        },
      );
      const decisionText = approve ? 'disetujui. Pengembalian dana akan diproses.' : 'ditolak.';
      const note = makeNotification(
        state,
        order.buyerId,
        'order',
        approve ? 'Komplain disetujui' : 'Komplain ditolak',
        `Komplain pesanan ${order.id} ${decisionText} Tanggapan: ${answer}`,
        orderLink(order),
      );
      // Takes nextOrder, not order, because only the new record holds the refund.
      const owed = opensRefund ? refundOpenedNotices(state, nextOrder, order.total) : [];
      set({
        orders: replaceRecord(state.orders, nextOrder),
        notifications: [...state.notifications, note, ...owed],
      });
      // Runs after the update above because it reads the state afresh and sets only the activity
      // log, so the new order and notices are kept.
      logAdminAction(
        set,
        get,
        approve ? 'Menyetujui komplain & refund' : 'Menolak komplain',
        order.id,
        answer,
      );
      // Only qris refunds are started from here; for other methods the refund is left pending. The
      // microtask runs after the current synchronous code has ended, so processRefund finds the
      // refund already stored.
      if (opensRefund && order.payment === 'qris' && !effectsMuted()) {
        // Its outcome lands on the refund itself; nobody waits for it here.
        queueMicrotask(() => void get().processRefund(orderId));
      }
      return ok();
    },
  };
}
