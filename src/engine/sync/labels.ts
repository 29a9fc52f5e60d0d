// How a refused change is named in the notice to the user who made it.
const CHANGE_LABELS: Record<string, string> = {
  addComment: 'komentar pada postingan',
  addToCart: 'menambah produk ke keranjang',
  replaceCartWith: 'membeli langsung',
  adminCancelPayment: 'pembatalan pembayaran',
  adminRestorePost: 'pemulihan postingan',
  adminSetProductActive: 'status produk oleh admin',
  adminSetStoreVerified: 'verifikasi toko',
  adminSetUserRole: 'perubahan peran pengguna',
  applyGatewayPayment: 'status pembayaran QRIS',
  applyGatewayRecheck: 'status pembayaran QRIS',
  becomeSeller: 'pembukaan toko',
  cancelOrder: 'pembatalan pesanan',
  confirmManualRefund: 'verifikasi pengembalian dana',
  confirmOrderReceived: 'konfirmasi pesanan diterima',
  createBug: 'laporan bug',
  createReport: 'laporan pelanggaran',
  placeOrder: 'pesanan baru',
  rateOrder: 'ulasan pesanan',
  resolveComplaint: 'keputusan komplain',
  sanctionUser: 'sanksi akun',
  savePost: 'postingan toko',
  saveProduct: 'perubahan produk',
  sendMessage: 'pesan chat',
  setOrderStatus: 'perubahan status pesanan',
  submitAppeal: 'pengajuan banding',
  submitComplaint: 'pengajuan komplain',
  submitTransferProof: 'bukti transfer',
  verifyTransfer: 'verifikasi pembayaran transfer',
  commitRegistration: 'pendaftaran akun',
  applyGatewayRefund: 'pengembalian dana QRIS',
  settleRefundFailure: 'catatan refund QRIS',
};

/**
 * Looks the store action's name up in the table; a name with no entry gets the general "perubahan
 * data", so the notice stays readable for an action nobody has labelled.
 */
export function changeLabel(action: string): string {
  // The own-property test matters: a plain lookup of a name such as "toString" would find the
  // function every object inherits and put it into the text.
  return Object.hasOwn(CHANGE_LABELS, action) ? CHANGE_LABELS[action] : 'perubahan data';
}

export const REFUSED_CHANGE_TITLE = 'Perubahan tidak tersimpan';

/**
 * The label goes in parentheses and the reason follows as its own sentence: "placeOrder" with
 * "Stok habis." reads "Perubahan Anda (pesanan baru) tidak dapat diterapkan pada data terbaru di
 * server. Stok habis."
 */
export function refusedChangeBody(action: string, reason: string): string {
  // An empty reason would leave the space after "server." at the end; trimEnd removes it.
  return `Perubahan Anda (${changeLabel(action)}) tidak dapat diterapkan pada data terbaru di server. ${reason}`.trimEnd();
}
