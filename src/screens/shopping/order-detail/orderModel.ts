// What the order detail derives from an order: who is looking, the next step, tracking and countdowns.
import {
  BadgeCheck,
  ChefHat,
  CircleX,
  ClipboardCheck,
  Clock,
  PackageCheck,
  Truck,
  type LucideIcon,
} from 'lucide-react';
import {
  CANCELLABLE_ORDER_STATUSES,
  hasAdminRights,
  type CancelActor,
  type Order,
  type OrderStatus,
  type Payment,
  type Store,
  type User,
} from '../../../engine';

/**
 * Typed as a full Record, so a status added to OrderStatus fails to compile until it gets an icon.
 */
export const ORDER_STATUS_ICONS: Record<OrderStatus, LucideIcon> = {
  pending: Clock,
  confirmed: ClipboardCheck,
  processing: ChefHat,
  ready: PackageCheck,
  delivering: Truck,
  completed: BadgeCheck,
  cancelled: CircleX,
};

/** How long after placing the buyer sees the "order placed" banner. */
export const PLACED_BANNER_MS = 5 * 60 * 1000;

export type { CancelActor };

/**
 * The flags are not exclusive: an admin may also be the buyer, or own the store.
 */
export interface OrderRoles {
  isBuyer: boolean;
  isOwner: boolean;
  isAdmin: boolean;
  canManage: boolean;
  cancellable: boolean;
  /**
   * Filled in even when the viewer may not cancel, so read it only together with `cancellable`.
   */
  cancelActor: CancelActor;
}

/**
 * Derives every flag from ids and rights on each call and stores nothing. With no store record
 * `isOwner` is false, and managing then depends on admin rights alone.
 */
export function orderRoles(order: Order, store: Store | undefined, viewer: User): OrderRoles {
  const isBuyer = order.buyerId === viewer.id;
  const isOwner = store !== undefined && store.ownerId === viewer.id;
  const isAdmin = hasAdminRights(viewer);
  const canManage = isOwner || isAdmin;
  // `cancelActor` takes the first role that fits: buyer, then seller, then admin as the fallback.
  // An admin cancelling a purchase of their own is therefore recorded as 'buyer'.
  return {
    isBuyer,
    isOwner,
    isAdmin,
    canManage,
    cancellable: CANCELLABLE_ORDER_STATUSES.includes(order.status) && (isBuyer || canManage),
    cancelActor: isBuyer ? 'buyer' : isOwner ? 'seller' : 'admin',
  };
}

/** The parties with a stake in the order; everybody else is told it does not exist. */
export function maySeeOrder(order: Order, store: Store | undefined, viewer: User): boolean {
  const r = orderRoles(order, store, viewer);
  return r.isBuyer || r.isOwner || r.isAdmin;
}

/**
 * The optional records may be absent, so each consumer has to handle undefined before using them.
 */
export interface OrderContext extends OrderRoles {
  order: Order;
  payment?: Payment;
  store?: Store;
  storeOwner?: User;
  buyer?: User;
  viewer: User;
}

export interface NextStep {
  status: OrderStatus;
  label: string;
}

/**
 * Walks pending, confirmed, processing, then delivering or ready, then completed. The list holds
 * at most one step, and any method other than 'delivery' takes the pickup branch.
 */
export function nextOrderSteps(order: Pick<Order, 'status' | 'method'>): NextStep[] {
  switch (order.status) {
    case 'pending':
      return [{ status: 'confirmed', label: 'Terima Pesanan' }];
    case 'confirmed':
      return [{ status: 'processing', label: 'Proses Pesanan' }];
    case 'processing':
      return order.method === 'delivery'
        ? [{ status: 'delivering', label: 'Kirim Pesanan' }]
        : [{ status: 'ready', label: 'Siap Diambil' }];
    case 'ready':
    case 'delivering':
      return [{ status: 'completed', label: 'Selesaikan Pesanan' }];
    default:
      // Completed and cancelled orders end here: there is nothing left to advance to.
      return [];
  }
}

export type StepState = 'active' | 'done' | 'ahead';

export interface TrackingStep {
  status: OrderStatus;
  label: string;
  description: string;
  state: StepState;
  /**
   * Missing exactly when the state is 'ahead', as no timeline entry exists to take a time from.
   */
  at?: number;
}

interface StepText {
  status: OrderStatus;
  /**
   * Timeline statuses that count as reaching this step. The fourth step accepts both 'ready' and
   * 'delivering', so a pickup order whose timeline says 'delivering' still reaches "Siap diambil
   * di toko".
   */
  accepts: readonly OrderStatus[];
  label: string;
  description: string;
}

function stepTexts(delivery: boolean): StepText[] {
  return [
    {
      status: 'pending',
      accepts: ['pending'],
      label: 'Pesanan dibuat',
      description: 'Menunggu konfirmasi penjual',
    },
    {
      status: 'confirmed',
      accepts: ['confirmed'],
      label: 'Dikonfirmasi penjual',
      description: 'Pesanan diterima penjual',
    },
    {
      status: 'processing',
      accepts: ['processing'],
      label: delivery ? 'Sedang dikemas' : 'Sedang disiapkan',
      description: 'Pesanan mulai disiapkan',
    },
    delivery
      ? {
          status: 'delivering',
          accepts: ['delivering', 'ready'],
          label: 'Dalam pengiriman',
          description: 'Diantar oleh penjual/kurir toko',
        }
      : {
          status: 'ready',
          accepts: ['ready', 'delivering'],
          label: 'Siap diambil di toko',
          description: 'Silakan ambil di alamat toko',
        },
    {
      status: 'completed',
      accepts: ['completed'],
      label: delivery ? 'Diterima tujuan' : 'Sudah diambil',
      description: 'Serah terima selesai',
    },
  ];
}

/** Payment and complaint events repeat the order's status, so each step takes its newest entry. */
export function buildTrackingSteps(order: Pick<Order, 'status' | 'method' | 'timeline'>): TrackingStep[] {
  // With entries pending, confirmed, confirmed and the order at confirmed, step one is done, step
  // two is active with the time of the last entry, and the other three are ahead.
  return stepTexts(order.method === 'delivery').map(({ status, accepts, label, description }) => {
    let entry: Order['timeline'][number] | undefined;
    // Searching from the end finds the newest entry only because the timeline is kept oldest
    // first.
    for (let i = order.timeline.length - 1; i >= 0; i--) {
      if (accepts.includes(order.timeline[i].status)) {
        entry = order.timeline[i];
        break;
      }
    }
    if (!entry) return { status, label, description, state: 'ahead' };
    // Compares the entry's own status, not the step's, so a delivery order standing at 'ready'
    // still has an active fourth step. A cancelled order has no active step, since no step accepts
    // 'cancelled'.
    return {
      status,
      label,
      description,
      state: entry.status === order.status ? 'active' : 'done',
      at: entry.at,
    };
  });
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatCountdown(ms: number): string {
  // Written as a negation so that NaN is caught along with zero and negative values.
  if (!(ms > 0)) return '00:00';
  const s = Math.floor(ms / 1000);
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  // From one hour up the seconds are dropped: 3,725,000 ms gives 1j 02m, while 754,000 ms gives
  // 12:34. Part seconds round down, so 999 ms already reads 00:00.
  if (hours > 0) return `${hours}j ${two(minutes)}m`;
  return `${two(minutes)}:${two(s % 60)}`;
}

/**
 * Anything but the three known actors, undefined included, reads as the system.
 */
export function cancellerWord(by: Order['cancelledBy']): string {
  if (by === 'buyer') return 'pembeli';
  if (by === 'seller') return 'penjual';
  if (by === 'admin') return 'admin';
  return 'sistem';
}

export const COMPLAINT_REASONS = [
  'Barang tidak sesuai pesanan',
  'Pesanan tidak lengkap',
  'Kualitas makanan tidak baik',
  'Pesanan terlambat / tidak datang',
  'Lainnya',
] as const;

/**
 * The type promises a string for any number, but an index outside 1 to 5 yields undefined at run
 * time.
 */
export const RATING_WORDS: Record<number, string> = {
  1: 'Sangat buruk',
  2: 'Buruk',
  3: 'Cukup',
  4: 'Baik',
  5: 'Sangat baik',
};

/** Photo limits of the order detail's pickers (longer side, starting quality, byte budget). */
export const SHEET_PHOTO = { maxSide: 1000, quality: 0.7, maxBytes: 512000 } as const;
export const PROOF_PHOTO = { maxSide: 1280, quality: 0.72, maxBytes: 716800 } as const;
/**
 * Applies to the picked file, while `PROOF_PHOTO.maxBytes` concerns the compressed one. The toast
 * and hint in TransferSection spell out 12 MB as text and must change with it.
 */
export const PROOF_MAX_FILE_BYTES = 12 * 1024 * 1024;
