// The built-in help manual: a fixed list of articles, searched on the device.

export interface HelpArticle {
  /**
   * Must be unique in the table: lookup returns the first match, and the related list leaves out
   * whatever shares the id of the open article.
   */
  id: string;
  /**
   * Compared by exact text and typed as a plain string, so a spelling slip compiles and quietly
   * creates a further category holding that one article.
   */
  category: string;
  /**
   * Searched together with the body, so a word that stands only in the title still finds the
   * article.
   */
  title: string;
  /**
   * One string per paragraph or step, in reading order. The search tests the lines one at a time,
   * so a phrase split over two lines is not found.
   */
  body: readonly string[];
}

/**
 * The order of this table carries meaning: search results and related articles keep it, and the
 * category list follows the first article of each category. As it stands that list is Memulai,
 * Pembeli, Penjual, Keamanan, Bantuan Lain; moving h3 to the top would put Pembeli first. New
 * articles for an existing category can go anywhere without adding a second entry, because the set
 * drops repeats.
 */
export const HELP_ARTICLES: readonly HelpArticle[] = [
  {
    id: 'h1',
    category: 'Memulai',
    title: 'Cara membuat akun Jelundra',
    body: [
      'Buka aplikasi Jelundra, lalu ketuk "Daftar" di halaman Masuk untuk membuka formulir pendaftaran.',
      'Isi nama lengkap, nomor HP, email, dan kata sandi minimal 8 karakter, lalu pilih kecamatan tempat Anda tinggal.',
      'Pilih peran "Pembeli" untuk mencari dan memesan makanan, atau "Penjual UMKM" untuk langsung membuka toko dengan nama toko, kategori, alamat, dan jam buka.',
      'Ketuk "Daftar"; setelah berhasil Anda langsung masuk ke akun tanpa perlu login ulang.',
    ],
  },
  {
    id: 'h2',
    category: 'Memulai',
    title: 'Cara menjadi penjual UMKM',
    body: [
      'Sebagai pembeli, buka tab Profil lalu ketuk kartu "Punya UMKM Kuliner?" untuk membuka toko.',
      'Isi nama toko, kategori makanan, kecamatan, alamat toko, jam buka, dan deskripsi singkat toko Anda.',
      'Setelah toko dibuat, peran akun berubah menjadi penjual dan tab Jualan muncul di navigasi bawah.',
      'Buka Jualan → Produk, lalu tambahkan produk pertama lengkap dengan foto, harga, dan stok.',
    ],
  },
  {
    id: 'h3',
    category: 'Pembeli',
    title: 'Cara mencari produk dan UMKM terdekat',
    body: [
      'Buka tab Cari, lalu ketik nama makanan, nama toko, atau kata dari caption postingan.',
      'Saring hasil dengan filter kecamatan dan kategori makanan, atau tampilkan hanya toko yang sedang buka.',
      'Urutkan hasil berdasarkan jarak terdekat, harga, penjualan terbanyak, atau rating tertinggi.',
      'Ketuk ikon hati di halaman toko untuk menyimpannya ke Favorit agar mudah ditemukan lagi.',
    ],
  },
  {
    id: 'h4',
    category: 'Pembeli',
    title: 'Cara memesan dan membayar',
    body: [
      'Ketuk "Tambah" pada kartu produk atau halaman produk untuk memasukkannya ke keranjang.',
      'Buka Keranjang, periksa jumlah dan catatan, lalu ketuk "Checkout".',
      'Pilih ambil sendiri di toko atau diantar, lalu pilih pembayaran: transfer bank, QRIS, atau bayar tunai (COD).',
      'Ketuk "Buat Pesanan" lalu konfirmasi; pesanan hanya dibuat satu kali walaupun tombol ditekan berkali-kali.',
      'Ikuti status pesanan dan unggah bukti transfer di tab Pesanan.',
    ],
  },
  {
    id: 'h5',
    category: 'Pembeli',
    title: 'Membatalkan pesanan',
    body: [
      'Buka tab Pesanan, pilih pesanan, lalu ketuk "Batalkan Pesanan" di detail pesanan.',
      'Pesanan dapat dibatalkan selama statusnya Menunggu Konfirmasi, Dikonfirmasi, atau Diproses.',
      'Aplikasi meminta konfirmasi dan alasan pembatalan sebelum pesanan benar-benar dibatalkan.',
      'Pesanan yang sudah siap diambil, sedang diantar, atau selesai tidak dapat dibatalkan lagi.',
    ],
  },
  {
    id: 'h6',
    category: 'Penjual',
    title: 'Cara upload postingan dalam 4 langkah',
    body: [
      'Langkah 1: buka Jualan → Postingan, ketuk "Upload Postingan", lalu pilih hingga 6 foto yang dikompres otomatis di perangkat.',
      'Langkah 2: tulis caption dan tandai produk toko yang tampil di foto.',
      'Langkah 3: periksa pratinjau, lalu pilih terbitkan sekarang atau simpan tanpa diterbitkan.',
      'Langkah 4: lihat hasilnya; postingan yang belum diterbitkan dapat dilanjutkan kapan saja dari daftar postingan.',
    ],
  },
  {
    id: 'h7',
    category: 'Penjual',
    title: 'Mengelola pesanan masuk',
    body: [
      'Semua pesanan toko ada di Jualan → Pesanan, dikelompokkan dalam tab Baru, Diproses, Siap/Kirim, Selesai, dan Batal.',
      'Jalankan pesanan bertahap: konfirmasi, proses, lalu tandai siap diambil atau sedang diantar, dan terakhir selesai.',
      'Pembeli mendapat notifikasi pada setiap perubahan status pesanan.',
      'Pesanan yang dibatalkan pembeli tetap tampil beserta alasannya di riwayat pesanan.',
    ],
  },
  {
    id: 'h8',
    category: 'Keamanan',
    title: 'Melaporkan pelanggaran',
    body: [
      'Tombol Laporkan ada di halaman toko, produk, postingan, komentar, detail pesanan, dan chat.',
      'Isi formulir laporan dalam 4 langkah: pilih jenis pelanggaran, ceritakan kronologi, tinjau lalu kirim, dan lihat konfirmasi.',
      'Setelah terkirim, salin nomor laporan (misalnya LP-XXXXXX) untuk keperluan tindak lanjut.',
      'Pantau status setiap laporan di Profil → Laporan Saya.',
    ],
  },
  {
    id: 'h9',
    category: 'Keamanan',
    title: 'Memblokir pengguna',
    body: [
      'Tombol Blokir ada di halaman toko, opsi postingan, dan opsi percakapan chat.',
      'Blokir berlaku dua arah: Anda dan pihak yang diblokir tidak saling melihat toko, produk, postingan, komentar, dan tidak dapat saling mengirim chat.',
      'Buka blokir kapan saja lewat Profil → Daftar Blokir, lalu ketuk "Buka Blokir".',
    ],
  },
  {
    id: 'h10',
    category: 'Keamanan',
    title: 'Status akun, sanksi, dan banding',
    body: [
      'Akun yang melanggar aturan dapat ditangguhkan sementara atau diblokir permanen oleh tim moderasi.',
      'Alasan sanksi dan masa berlakunya tampil di Profil → Status Akun.',
      'Bila merasa sanksi keliru, ketuk "Tulis Banding" di Status Akun dan jelaskan kronologinya minimal 30 karakter.',
      'Keputusan banding dikirim lewat notifikasi dan tampil di Riwayat Banding pada Status Akun.',
    ],
  },
  {
    id: 'h11',
    category: 'Bantuan Lain',
    title: 'Melaporkan bug aplikasi',
    body: [
      'Buka Pusat Bantuan lalu pilih "Laporkan Bug" di Layanan Cepat.',
      'Isi judul singkat, kategori kendala, tingkat gangguan, deskripsi, langkah reproduksi, dan tangkapan layar bila ada.',
      'Setelah terkirim, Anda mendapat nomor laporan bug (misalnya BUG-XXXXXX).',
      'Ikuti perkembangan perbaikannya di Profil → Laporan Saya pada tab Bug.',
    ],
  },
  {
    id: 'h12',
    category: 'Bantuan Lain',
    title: 'Mengatur mode gelap dan ukuran teks',
    body: [
      'Buka Profil → Pengaturan.',
      'Pilih tema Terang, Gelap, atau ikuti Sistem perangkat.',
      'Pilih ukuran teks Normal atau Besar agar tulisan lebih mudah dibaca.',
      'Di layar yang sama, atur juga notifikasi pesanan, promo, dan chat.',
    ],
  },
];

/**
 * Stands for no restriction in filterHelpArticles. It is not in HELP_CATEGORIES, so a list of
 * choices has to add it itself, and no article may use it as its category: choosing that category
 * would show the whole table.
 */
export const ALL_CATEGORIES = 'Semua';

/** The categories in order of first appearance. */
export const HELP_CATEGORIES: readonly string[] = [...new Set(HELP_ARTICLES.map((a) => a.category))];

/**
 * Takes undefined so that an optional id can be passed straight in. An undefined or unknown id
 * equals no table id and gives undefined, which the caller must handle.
 */
export function findHelpArticle(id: string | undefined): HelpArticle | undefined {
  return HELP_ARTICLES.find((a) => a.id === id);
}

/** Articles of the chosen category whose title or a body line holds the query, in table order. */
export function filterHelpArticles(query: string, category: string): HelpArticle[] {
  // Trimming and lower-casing happen once, before the loop; the texts are lower-cased as they are
  // compared. " QRIS " becomes "qris" and finds h4 through its payment step. A query of only
  // spaces becomes empty and then restricts nothing.
  const q = query.trim().toLowerCase();
  // Both conditions must hold: "qris" under Penjual gives an empty list, although h4 under Pembeli
  // has the word. The query is matched as one unbroken piece of text, so "chat blokir" finds
  // nothing even though h9 contains both words. The result is a new array, so a caller can reorder
  // it without disturbing the table, but the articles in it are the table's own objects.
  return HELP_ARTICLES.filter(
    (a) =>
      (category === ALL_CATEGORIES || a.category === category) &&
      (!q || a.title.toLowerCase().includes(q) || a.body.some((line) => line.toLowerCase().includes(q))),
  );
}

/**
 * Suggests further reading from the same category, at most limit articles. The largest categories
 * now hold three articles, so the default of 4 cuts nothing yet.
 */
export function relatedHelpArticles(article: HelpArticle, limit = 4): HelpArticle[] {
  // The article itself is removed before the cut, so it takes up no place in the limit. For h9
  // this gives h8 and h10, for h1 only h2. An article alone in its category would get an empty
  // list.
  return HELP_ARTICLES.filter((a) => a.category === article.category && a.id !== article.id).slice(0, limit);
}
