// The data keys of the store, their initial values and the persisted and synced subsets.
import type {
  ActivityLogEntry,
  Address,
  Appeal,
  AuthThrottle,
  Bug,
  CartLine,
  ChatMessage,
  GeoFix,
  HistoryEntry,
  Notification,
  Order,
  Payment,
  Post,
  Product,
  Report,
  Settings,
  Store,
  SyncStatus,
  User,
} from './types';
import type { AppActions } from './actions';
import { userById } from './byId';

export interface AppData {
  users: User[];
  stores: Store[];
  products: Product[];
  posts: Post[];
  orders: Order[];
  payments: Payment[];
  activityLog: ActivityLogEntry[];
  reports: Report[];
  bugs: Bug[];
  appeals: Appeal[];
  notifications: Notification[];
  chats: ChatMessage[];
  addresses: Address[];
  history: HistoryEntry[];
  carts: Record<string, CartLine[]>;
  sessionUserId: string | null;
  settings: Settings;
  geo: GeoFix | null;
  authThrottle: Record<string, AuthThrottle>;
  syncStatus: SyncStatus;
  syncRev: number;
  syncError?: string;
  lastSyncAt?: number;
  /** The current server address has no usable token: the user must sign in again to sync; never persisted. */
  syncNeedsSignIn: boolean;
  /** Set while the device's storage refuses writes; never persisted. */
  storageError: boolean;
  /** The refusal was for want of room (a quota error), not another failure; never persisted. */
  storageFull: boolean;
}

export type AppState = AppData & AppActions;

export type StorePatch = Partial<AppState>;
export type StoreSet = (patch: StorePatch | ((state: AppState) => StorePatch)) => void;
export type StoreGet = () => AppState;

/** The 15 shared collections, in key-table order: the unit of sync. */
export const SYNCED_KEYS = [
  'users',
  'stores',
  'products',
  'posts',
  'orders',
  'payments',
  'activityLog',
  'reports',
  'bugs',
  'appeals',
  'notifications',
  'chats',
  'addresses',
  'history',
  'carts',
] as const;

/** The most entries the admin activity log keeps, newest first (the admin action and the merge both cut to it). */
export const ACTIVITY_LOG_LIMIT = 400;

/** The 19 persisted keys, in key-table order. */
/**
 * The snapshot's optional field naming the operations it holds and its edit times (see sync/ledger.ts):
 * no collection, so record checks leave it out, but it travels with the snapshot it describes.
 */
export const LEDGER_FIELD = 'opLedger';

export const PERSISTED_KEYS = [...SYNCED_KEYS, 'sessionUserId', 'settings', 'geo', 'authThrottle'] as const;

export type SyncedKey = (typeof SYNCED_KEYS)[number];
export type PersistedKey = (typeof PERSISTED_KEYS)[number];
export type SyncSnapshot = Pick<AppData, SyncedKey>;
export type PersistedState = Pick<AppData, PersistedKey>;

export const DEFAULT_SETTINGS: Settings = {
  theme: 'system',
  fontSize: 'normal',
  notifOrders: true,
  notifPromo: true,
  notifChat: true,
};

export function emptyCollections() {
  return {
    users: [] as User[],
    stores: [] as Store[],
    products: [] as Product[],
    posts: [] as Post[],
    orders: [] as Order[],
    payments: [] as Payment[],
    reports: [] as Report[],
    bugs: [] as Bug[],
    appeals: [] as Appeal[],
    notifications: [] as Notification[],
    chats: [] as ChatMessage[],
    addresses: [] as Address[],
    history: [] as HistoryEntry[],
  };
}

export function initialData(): AppData {
  return {
    ...emptyCollections(),
    carts: {},
    geo: null,
    activityLog: [],
    authThrottle: {},
    sessionUserId: null,
    settings: { ...DEFAULT_SETTINGS },
    syncStatus: 'off',
    syncRev: 0,
    syncNeedsSignIn: false,
    storageError: false,
    storageFull: false,
  };
}

// Many selectors ask for the signed-in user after every set; lists are replaced, never changed in
// place, so the answer for the same list and id is remembered.
let lastUsers: readonly User[] | null = null;
let lastId: string | null = null;
let lastUser: User | null = null;

/** The signed-in user: the `users` entry whose id is `sessionUserId`, or null. */
export function currentUser(state: Pick<AppData, 'users' | 'sessionUserId'>): User | null {
  if (!state.sessionUserId) return null;
  if (state.users !== lastUsers || state.sessionUserId !== lastId) {
    lastUsers = state.users;
    lastId = state.sessionUserId;
    lastUser = userById(state, state.sessionUserId) ?? null;
  }
  return lastUser;
}
