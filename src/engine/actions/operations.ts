// One row per store action: how it runs, whether it joins the outbox, how it is named in a notice and
// how it merges when it runs again on newer server data. Recording, replay and notices read this table.
import type { AppState, SyncedKey } from '../state';
import type { OrderStatus } from '../types';
import type { AppActions } from './index';

/**
 * How a change merges when it runs again on the server's newest data:
 * - `replay`: runs again with every rule checked; refused when the rules refuse it or it now changes
 *   nothing (whatever it returns);
 * - `edit`: per field, the later edit by the time the person made it wins;
 * - `toggle`: the direction chosen on the first run; already in that position is done;
 * - `set`: leaves a value as the person left it (a cart quantity, a read mark, a removal); already so is done;
 * - `step`: an order status step; a target the server already reached counts as done.
 */
export type MergeRule = 'replay' | 'edit' | 'toggle' | 'set' | 'step';

type Args = readonly unknown[];

export interface EditTarget {
  key: SyncedKey;
  id: string;
  /** Index of the argument holding the changed fields. */
  patch: number;
  /** Fields kept as differences (stock), never dropped for a newer edit. */
  delta: readonly string[];
}

export interface OperationRow {
  /** `server`: waits on the server; never run again, the step that writes its answer is recorded instead. */
  run: 'local' | 'server';
  recorded: boolean;
  /** How a refused change is named in the notice to its user. */
  label?: string;
  merge: MergeRule;
  /** For edits: the record and the fields the change carries. */
  edit?: (args: Args, actor: string | null) => EditTarget | undefined;
  /** For steps: the server's data already holds what the step was for. */
  reached?: (args: Args, state: AppState) => boolean;
  /** The order or product a notice names. */
  subject?: (args: Args, state: AppState) => string | undefined;
  /** What the change writes besides the records it makes: a later refusal reading it is folded in. */
  writes?: (args: Args, actor: string | null) => string[];
  /** What the change reads besides the ids among its arguments. */
  reads?: (args: Args, actor: string | null) => string[];
}

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

const orderSubject = (args: Args, state: AppState): string | undefined => {
  const id = str(args[0]);
  if (!id) return undefined;
  return state.orders.some((o) => o.id === id) || /^JL-/.test(id) ? `pesanan ${id}` : undefined;
};

const productSubject = (args: Args, state: AppState): string | undefined => {
  const id = str(args[0]);
  const product = id ? state.products.find((p) => p.id === id) : undefined;
  return product ? product.name : undefined;
};

const cart = (_args: Args, actor: string | null) => (actor ? [`cart:${actor}`] : []);

/** The forward path of an order; a status further along has passed every earlier step. */
const ORDER_STEP_RANK: Record<OrderStatus, number> = {
  pending: 0,
  confirmed: 1,
  processing: 2,
  ready: 3,
  delivering: 3,
  completed: 4,
  cancelled: -1,
};

function orderAt(args: Args, state: AppState) {
  const id = str(args[0]);
  return id ? state.orders.find((o) => o.id === id) : undefined;
}

const local = (merge: MergeRule, extra: Partial<OperationRow> = {}): OperationRow => ({
  run: 'local',
  recorded: true,
  merge,
  ...extra,
});

const server: OperationRow = { run: 'server', recorded: false, merge: 'replay' };

export const OPERATIONS = {
  logout: local('set'),
  updateProfile: local('edit', {
    label: 'perubahan profil',
    edit: (_args, actor) => (actor ? { key: 'users', id: actor, patch: 0, delta: [] } : undefined),
  }),
  setGeo: local('set'),
  becomeSeller: local('replay', { label: 'pembukaan toko' }),
  updateSettings: local('set'),
  login: server,
  loginAsync: server,
  register: server,
  registerAsync: server,
  commitRegistration: local('replay', { label: 'pendaftaran akun' }),
  completeServerSignIn: local('set'),
  notify: local('replay'),
  markNotificationRead: local('set'),
  markAllNotificationsRead: local('set'),
  toggleFavoriteStore: local('toggle'),
  toggleFavoriteProduct: local('toggle'),
  toggleFavoritePost: local('toggle'),
  addHistory: local('set'),
  clearHistory: local('set'),
  blockUser: local('set'),
  unblockUser: local('set'),
  saveAddress: local('set'),
  deleteAddress: local('set'),
  setPrimaryAddress: local('set'),
  sendMessage: local('replay', { label: 'pesan chat' }),
  markThreadRead: local('set'),
  addToCart: local('set', {
    label: 'menambah produk ke keranjang',
    subject: productSubject,
    writes: cart,
  }),
  replaceCartWith: local('set', { label: 'membeli langsung', subject: productSubject, writes: cart }),
  setCartQty: local('set', { subject: productSubject, writes: cart }),
  setCartNote: local('set', { writes: cart }),
  removeFromCart: local('set', { writes: cart }),
  clearCart: local('set', { writes: cart }),
  placeOrder: local('replay', { label: 'pesanan baru', reads: cart }),
  cancelOrder: local('step', {
    label: 'pembatalan pesanan',
    subject: orderSubject,
    reached: (args, state) => orderAt(args, state)?.status === 'cancelled',
  }),
  setOrderStatus: local('step', {
    label: 'perubahan status pesanan',
    subject: orderSubject,
    reached: (args, state) => {
      const order = orderAt(args, state);
      const target = str(args[1]) as OrderStatus | undefined;
      if (!order || !target || !Object.hasOwn(ORDER_STEP_RANK, target) || order.status === 'cancelled') {
        return false;
      }
      if (order.status === target) return true;
      // Ready and delivering are two ends of one step; either one passes the other only by completing.
      return ORDER_STEP_RANK[order.status] > ORDER_STEP_RANK[target];
    },
  }),
  confirmOrderReceived: local('step', {
    label: 'konfirmasi pesanan diterima',
    subject: orderSubject,
    reached: (args, state) => orderAt(args, state)?.status === 'completed',
  }),
  rateOrder: local('replay', { label: 'ulasan pesanan', subject: orderSubject }),
  submitTransferProof: local('replay', { label: 'bukti transfer', subject: orderSubject }),
  verifyTransfer: local('replay', { label: 'verifikasi pembayaran transfer', subject: orderSubject }),
  attachQrisCharge: local('set', { subject: orderSubject }),
  applyGatewayPayment: local('set', { label: 'status pembayaran QRIS', subject: orderSubject }),
  applyGatewayRecheck: local('set', { label: 'status pembayaran QRIS', subject: orderSubject }),
  recheckQrisPayments: local('set'),
  refreshPayments: local('set'),
  adminCancelPayment: local('replay', { label: 'pembatalan pembayaran', subject: orderSubject }),
  submitComplaint: local('replay', { label: 'pengajuan komplain', subject: orderSubject }),
  resolveComplaint: local('replay', { label: 'keputusan komplain', subject: orderSubject }),
  processRefund: server,
  applyGatewayRefund: local('replay', { label: 'pengembalian dana QRIS', subject: orderSubject }),
  confirmManualRefund: local('replay', { label: 'verifikasi pengembalian dana', subject: orderSubject }),
  settleRefundFailure: local('replay', { label: 'catatan refund QRIS', subject: orderSubject }),
  savePost: local('replay', { label: 'postingan toko' }),
  deletePost: local('set'),
  toggleLikePost: local('toggle'),
  addComment: local('replay', { label: 'komentar pada postingan' }),
  saveProduct: local('edit', {
    label: 'perubahan produk',
    subject: (args, state) => {
      const draft = args[0] as { id?: unknown; name?: unknown } | undefined;
      const product =
        typeof draft?.id === 'string' ? state.products.find((p) => p.id === draft.id) : undefined;
      return product?.name ?? str(draft?.name);
    },
    edit: (args) => {
      const id = str((args[0] as { id?: unknown } | undefined)?.id);
      return id ? { key: 'products', id, patch: 0, delta: ['stock'] } : undefined;
    },
  }),
  deleteProduct: local('set'),
  toggleProductActive: local('toggle', { label: 'perubahan produk', subject: productSubject }),
  updateStore: local('edit', {
    label: 'perubahan toko',
    edit: (args) => {
      const id = str(args[0]);
      return id ? { key: 'stores', id, patch: 1, delta: [] } : undefined;
    },
  }),
  toggleStoreOpen: local('toggle'),
  sanctionUser: local('replay', { label: 'sanksi akun' }),
  submitAppeal: local('replay', { label: 'pengajuan banding' }),
  resolveAppeal: local('replay', { label: 'keputusan banding' }),
  restoreExpiredSanction: local('set'),
  removeContent: local('replay', { label: 'penghapusan konten' }),
  adminSetStoreVerified: local('toggle', { label: 'verifikasi toko' }),
  adminSetProductActive: local('toggle', { label: 'status produk oleh admin', subject: productSubject }),
  adminRestorePost: local('replay', { label: 'pemulihan postingan' }),
  createReport: local('replay', { label: 'laporan pelanggaran' }),
  updateReport: local('replay', { label: 'tindak lanjut laporan' }),
  createBug: local('replay', { label: 'laporan bug' }),
  updateBug: local('replay', { label: 'tindak lanjut laporan bug' }),
  adminSetUserRole: local('replay', { label: 'perubahan peran pengguna' }),
  noteRefusedChange: local('replay'),
} satisfies Record<keyof AppActions, OperationRow>;

const ROWS: Readonly<Record<string, OperationRow>> = OPERATIONS;

/** The row of an action; an unknown name (an operation stored by another version) runs as a plain replay. */
export function operationRow(name: string): OperationRow {
  return Object.hasOwn(ROWS, name) ? ROWS[name] : { run: 'local', recorded: true, merge: 'replay' };
}

/** Whether the outermost call of the action is kept in the outbox. */
export function isRecorded(name: string): boolean {
  return operationRow(name).recorded;
}
