// Profile photo crop, violation report, bug report and saved addresses in chromium with a real canvas.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAndApp, newDevice, storedState } from './harness';
import { makeProduct, makeSeller, makeUser } from '../src/test/fixtures';
import type { Bug, Report, User } from '../src/engine/types';

const SHOTS = '/tmp/shots-account-forms';

/**
 * Helpers and tests read app.browser and app.url at the moment they run, not while the file loads.
 */
const app = browserAndApp(SHOTS);

/**
 * Builds fresh records on each call, so no test sees another's changes. The buyer is signed in,
 * and the fixed ids and e-mail are what later assertions look for.
 */
function marketplace() {
  const buyer = makeUser({ id: 'u_rina', name: 'Rina Wati', email: 'rina@contoh.id', phone: '081211112222' });
  const { seller, shop } = makeSeller({ id: 'u_sari' }, { id: 'st_sari', name: 'Warung Sari' });
  const product = makeProduct(shop, { id: 'p_rendang', name: 'Rendang Sapi' });
  return {
    buyer,
    product,
    seed: {
      users: [buyer, seller],
      stores: [shop],
      products: [product],
      sessionUserId: buyer.id,
    },
  };
}

/**
 * Every call gets a new device with its own storage. Only the page is returned; tests that open
 * several reach the context through page.context() to close it.
 */
async function openAt(path: string, colorScheme: 'light' | 'dark' = 'light') {
  const context = await newDevice(app.browser, { seed: marketplace().seed, colorScheme });
  const page = await context.newPage();
  await page.goto(`${app.url}${path}`);
  return page;
}

/**
 * Captures the full scroll height, not just the visible part. Reusing a name overwrites the
 * earlier picture, so tests that loop over colour schemes put the scheme in it.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });
/**
 * Reads what was stored, not what the screen shows. A missing state or user list counts as empty.
 */
const users = async (page: Page) => ((await storedState(page))?.users ?? []) as User[];

/**
 * A PNG drawn in the page: the left half red above and transparent below, the right half blue.
 * Answered as bytes for the file picker.
 */
async function makePng(page: Page, width: number, height: number): Promise<Buffer> {
  // Values cross from the page to Node as plain data, so the image travels as base64 with the data
  // URL prefix cut off. A new canvas is transparent, so the area not painted stays so. At 800×400,
  // red fills x 0–399 and y 0–199, and blue fills x 400–799 over the full height.
  const b64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, w / 2, h / 2);
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(w / 2, 0, w / 2, h);
      return c.toDataURL('image/png').split(',')[1];
    },
    [width, height] as const,
  );
  return Buffer.from(b64, 'base64');
}

/** Size and the colours at the given points of an image data URL, decoded in the page. */
async function inspectImage(page: Page, src: string, points: [number, number][]) {
  // Waits for decode(), because size and pixels are not available before it. Points are in the
  // image's own pixels, and each colour is red, green and blue without alpha. An empty list of
  // points gives just the size.
  return page.evaluate(
    async ([s, pts]) => {
      const img = new Image();
      img.src = s;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const colours = pts.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3)));
      return { width: img.naturalWidth, height: img.naturalHeight, colours };
    },
    [src, points] as const,
  );
}

/**
 * JPEG is lossy, so stored colours are compared with a tolerance of 24 per channel. Against RED,
 * [240, 10, 5] passes, while [255, 30, 0] does not.
 */
const near = (rgb: number[], want: number[]) => rgb.every((v, i) => Math.abs(v - want[i]) <= 24);
const RED = [255, 0, 0];
const BLUE = [0, 0, 255];
const WHITE = [255, 255, 255];

describe('profile photo crop', () => {
  it('stores the framed square as a 400×400 JPEG on white at once, and the form saves the rest', async () => {
    const page = await openAt('/edit-profile');
    await page.getByRole('heading', { name: 'Edit Profil' }).waitFor();
    // Feeds the file straight to the input, with no system dialog. At zoom 1 the square is as wide
    // as the photo is high, 400 of its 800 pixels, so it can frame exactly one of the coloured
    // halves.
    await page
      .locator('[data-testid=avatar-gallery-input]')
      .setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer: await makePng(page, 800, 400) });
    const sheet = page.getByRole('dialog', { name: 'Potong Foto Profil' });
    const preview = sheet.getByLabel('Pratinjau potongan foto profil');
    await preview.waitFor();

    // Offset 100 puts the photo's left edge on the square's: only its left (red / transparent) half shows.
    const horizontal = sheet.getByLabel('Geser kiri / kanan');
    // On a focused range input, End jumps to the maximum and Home to the minimum, which is more
    // exact than dragging.
    await horizontal.focus();
    await page.keyboard.press('End');
    expect(await horizontal.inputValue()).toBe('100');
    await page.keyboard.press('Tab');
    // At zoom 1 the vertical offset of a landscape photo changes nothing.
    await sheet.getByLabel('Geser atas / bawah').focus();
    await page.keyboard.press('Home');
    // Reads red and blue at one point in the upper part, where the photo is opaque. The canvas has
    // not been through JPEG yet, so exact values can be expected.
    const previewPixels = await preview.evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d')!;
      return [ctx.getImageData(300, 60, 1, 1).data[0], ctx.getImageData(300, 60, 1, 1).data[2]];
    });
    expect(previewPixels).toEqual([255, 0]);
    await shot(page, 'edit-profile-crop-light');

    // The busy label is waited for as a step of its own, so a save that never shows it fails here.
    // The toast and the closing of the sheet follow in that order.
    await sheet.getByRole('button', { name: 'Simpan Foto' }).click();
    await sheet.getByRole('button', { name: 'Menyimpan…' }).waitFor();
    await toast(page, 'Foto profil diperbarui dan dikompres otomatis.').waitFor();
    await sheet.waitFor({ state: 'detached' });

    // Read before the form is submitted, which shows that the photo does not wait for the form.
    const avatar = (await users(page)).find((u) => u.id === 'u_rina')!.avatar!;
    expect(avatar.startsWith('data:image/jpeg;base64,')).toBe(true);
    // The first point lies in the red part. The second lies in the transparent part, which has to
    // come out white, as JPEG has no alpha. The third, 10 pixels from the right edge, would be
    // blue if the crop reached too far.
    const image = await inspectImage(page, avatar, [
      [200, 100],
      [200, 300],
      [390, 10],
    ]);
    expect({ width: image.width, height: image.height }).toEqual({ width: 400, height: 400 });
    expect(near(image.colours[0], RED)).toBe(true);
    expect(near(image.colours[1], WHITE)).toBe(true);
    expect(near(image.colours[2], RED)).toBe(true);

    // The text fields are stored only by the form.
    await page.getByLabel('Nama lengkap').fill('Rina Wulandari');
    await page.getByLabel('Nomor HP').fill('0812-1111-2222');
    await page.getByLabel('Bio (opsional)').fill('Pecinta rendang');
    // Enter in a single-line field submits the form, so this saves without the button.
    await page.getByLabel('Nomor HP').press('Enter');
    await page.getByRole('heading', { name: 'Profil' }).waitFor();
    const saved = (await users(page)).find((u) => u.id === 'u_rina')!;
    // The phone number is stored as typed, hyphens included. The avatar must equal the one read
    // earlier, so saving the text fields may not replace or drop the photo.
    expect(saved).toMatchObject({
      name: 'Rina Wulandari',
      phone: '0812-1111-2222',
      bio: 'Pecinta rendang',
      avatar,
    });
    expect(await page.getByRole('img', { name: 'Foto profil Rina Wulandari' }).isVisible()).toBe(true);
  });

  it('keeps a right-edge framing of a photo even when the form is left unsaved', async () => {
    const page = await openAt('/edit-profile', 'dark');
    await page.getByRole('heading', { name: 'Edit Profil' }).waitFor();
    await page
      .locator('[data-testid=avatar-camera-input]')
      .setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer: await makePng(page, 800, 400) });
    const sheet = page.getByRole('dialog', { name: 'Potong Foto Profil' });
    await sheet.getByLabel('Geser kiri / kanan').focus();
    // The minimum offset frames the right half. It is blue from top to bottom, so one point in the
    // middle of the result is enough.
    await page.keyboard.press('Home');
    await shot(page, 'edit-profile-crop-dark');
    await sheet.getByRole('button', { name: 'Simpan Foto' }).click();
    await toast(page, 'Foto profil diperbarui dan dikompres otomatis.').waitFor();
    await shot(page, 'edit-profile-dark');
    // Leaves the form by loading another address, so nothing in it is submitted. The photo has to
    // come from storage, and the name is still the seeded "Rina Wati".
    await page.goto(`${app.url}/profile`);
    const avatar = (await users(page)).find((u) => u.id === 'u_rina')!.avatar!;
    const image = await inspectImage(page, avatar, [[200, 200]]);
    expect(image.colours[0]).toSatisfy((rgb: number[]) => near(rgb, BLUE));
    await page.getByRole('img', { name: 'Foto profil Rina Wati' }).waitFor();
  });
});

describe('violation report', () => {
  it('reports a product from its query keys with a compressed evidence photo', async () => {
    // The "&" must be encoded, or it would end the parameter and cut the name to "Rendang Sapi".
    // The text also differs from the seeded product's name, so the assertions can tell that the
    // query's value was used.
    const name = encodeURIComponent('Rendang Sapi & Co');
    const page = await openAt(`/report?type=product&id=p_rendang&name=${name}`);
    await page.getByText('Dilaporkan: Produk').waitFor();
    expect(await page.getByText('Rendang Sapi & Co').isVisible()).toBe(true);
    await shot(page, 'report-step1-light');
    await page.getByRole('button', { name: /Keamanan pangan \/ kebersihan/ }).click();
    await page.getByRole('button', { name: 'Lanjut' }).click();

    // 15 characters, below the minimum of 20, so the form has to stay on this step and say why.
    await page.getByLabel(/Kronologi kejadian/).fill('Terlalu singkat');
    await page.getByRole('button', { name: 'Lanjut' }).click();
    await page
      .getByText('Tuliskan kronologi minimal 20 karakter agar tim moderasi dapat memeriksa.')
      .waitFor();
    await page.getByLabel(/Kronologi kejadian/).fill('Rendang yang saya terima berbau basi dan berlendir.');
    // Larger than what is kept: 2000×1000 is stored as 960×480, with the 2:1 shape intact.
    await page
      .locator('[data-testid=report-evidence-input]')
      .setInputFiles({ name: 'bukti.png', mimeType: 'image/png', buffer: await makePng(page, 2000, 1000) });
    await page.getByText('Foto bukti siap').waitFor();
    await shot(page, 'report-step2-light');
    await page.getByRole('button', { name: 'Lanjut' }).click();

    const send = page.getByRole('button', { name: 'Kirim Laporan' });
    // The declaration has to be ticked before sending becomes possible, so the button is checked
    // in its locked state first.
    expect(await send.isDisabled()).toBe(true);
    await page.getByLabel(/Saya menyatakan laporan ini benar/).check();
    await shot(page, 'report-step3-light');
    await send.click();
    await page.getByRole('button', { name: 'Mengirim…' }).waitFor();
    await page.getByRole('heading', { name: 'Laporan Terkirim' }).waitFor();
    await shot(page, 'report-sent-light');

    // The device started without reports, so the first entry is the one just sent. The test
    // chooses no priority and types no contact: "high" is set by the app, and the contact is the
    // signed-in buyer's e-mail.
    const [report] = ((await storedState(page))?.reports ?? []) as Report[];
    expect(report).toMatchObject({
      targetType: 'product',
      targetId: 'p_rendang',
      targetName: 'Rendang Sapi & Co',
      category: 'Keamanan pangan / kebersihan',
      priority: 'high',
      contact: 'rina@contoh.id',
    });
    expect(await page.getByText(`#${report.id}`, { exact: true }).first().isVisible()).toBe(true);
    // In the 960×480 result red reaches to x 480 and y 240, so (100, 100) lies well inside it.
    // This shows that the picture itself survived the scaling, not only its size.
    const evidence = await inspectImage(page, report.evidence!, [[100, 100]]);
    expect({ width: evidence.width, height: evidence.height }).toEqual({ width: 960, height: 480 });
    expect(near(evidence.colours[0], RED)).toBe(true);
  });
});

describe('bug report', () => {
  it('shows both errors, then files the bug with the device line and copies the id with "#"', async () => {
    const page = await openAt('/bug-report');
    await page.getByRole('heading', { name: 'Laporkan Bug' }).waitFor();
    // Sent while still empty, so that both field messages and the toast have to appear from one
    // attempt.
    await page.getByRole('button', { name: /Kirim Laporan Bug/ }).click();
    await page.getByText('Judul minimal 5 karakter.').waitFor();
    expect(await page.getByText('Deskripsi minimal 10 karakter.').isVisible()).toBe(true);
    await toast(page, 'Lengkapi data laporan bug.').waitFor();
    await shot(page, 'bug-errors-light');

    await page.getByLabel(/Judul singkat/).fill('Foto produk gagal diunggah');
    await page.getByRole('button', { name: /Tinggi/ }).click();
    await page.getByLabel(/Deskripsi kendala/).fill('Setelah memilih foto, layar berhenti di putaran.');
    // A portrait picture this time: 720×1440 becomes 540×1080, a factor of 0.75 on both sides. The
    // pixels are not looked at, hence the empty list of points below.
    await page
      .locator('[data-testid=bug-screenshot-input]')
      .setInputFiles({ name: 'layar.png', mimeType: 'image/png', buffer: await makePng(page, 720, 1440) });
    await page.getByText('Tangkapan layar siap').waitFor();
    await page.getByRole('button', { name: /Kirim Laporan Bug/ }).click();
    await page.getByRole('heading', { name: 'Laporan Bug Terkirim' }).waitFor();
    await shot(page, 'bug-sent-light');

    const [bug] = ((await storedState(page))?.bugs ?? []) as Bug[];
    expect(bug).toMatchObject({ title: 'Foto produk gagal diunggah', severity: 'high', status: 'open' });
    expect(bug.deviceInfo).toContain('(peramban)');
    const shotImage = await inspectImage(page, bug.screenshot!, []);
    expect({ width: shotImage.width, height: shotImage.height }).toEqual({ width: 540, height: 1080 });

    // readText() rejects without this permission, so it is granted before the id is copied and
    // read back.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Salin ID Laporan Bug' }).click();
    await toast(page, 'ID berhasil disalin.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`#${bug.id}`);
  });
});

describe('saved addresses', () => {
  it('adds the first address as primary and moves the badge to a ticked second one', async () => {
    // Each scheme runs the whole flow on a new device, so the second pass starts from an empty
    // address list again.
    for (const scheme of ['light', 'dark'] as const) {
      const page = await openAt('/addresses', scheme);
      await page.getByText('Belum ada alamat').waitFor();
      await shot(page, `addresses-empty-${scheme}`);
      await page.getByRole('button', { name: 'Tambah Alamat' }).click();
      const sheet = page.getByRole('dialog', { name: 'Tambah Alamat' });
      // Only the address is typed. This first save has to go through with the sheet's other fields
      // left as they are.
      await sheet.getByLabel(/Alamat lengkap/).fill('Jl. Muradi No. 7, depan masjid');
      await sheet.getByRole('button', { name: 'Simpan Alamat' }).click();
      await page.getByRole('button', { name: 'Tambah' }).click();
      await sheet.getByLabel(/Label alamat/).fill('Kantor');
      // Four digits are too few for a phone number, so the sheet stays open with its message. The
      // later number with +62 and spaces is accepted.
      await sheet.getByLabel(/Nomor HP penerima/).fill('8123');
      await sheet.getByRole('button', { name: 'Simpan Alamat' }).click();
      await sheet.getByText('Nomor HP tidak valid.').waitFor();
      await shot(page, `addresses-sheet-error-${scheme}`);
      await sheet.getByLabel(/Nomor HP penerima/).fill('+62 812 3456 7890');
      await sheet.getByLabel(/Alamat lengkap/).fill('Jl. Diponegoro No. 12, lantai 2');
      await sheet.getByLabel('Jadikan alamat utama').check();
      await sheet.getByRole('button', { name: 'Simpan Alamat' }).click();
      await sheet.waitFor({ state: 'detached' });
      // The second card stays second although it is now primary, so the choice does not reorder
      // the list. The button on the first card shows that it lost the badge.
      const cards = page.getByRole('listitem');
      expect(await cards.count()).toBe(2);
      expect(await cards.nth(1).getByText('Utama').isVisible()).toBe(true);
      expect(await cards.nth(0).getByRole('button', { name: 'Jadikan Alamat Utama' }).isVisible()).toBe(true);
      await shot(page, `addresses-list-${scheme}`);
      await page.context().close();
    }
  });
});

describe('form limits in the browser', () => {
  it('cuts a pasted label on whole characters and names what is wrong with a phone and a name', async () => {
    // Three emoji held together by two zero-width joiners: one visible character, but 8 UTF-16
    // units (2 + 1 + 2 + 1 + 2).
    const family = '👨\u200D👩\u200D👧';
    for (const scheme of ['light', 'dark'] as const) {
      const page = await openAt('/addresses', scheme);
      await page.getByRole('button', { name: 'Tambah Alamat' }).click();
      const sheet = page.getByRole('dialog', { name: 'Tambah Alamat' });
      // "Rumah " and two families make 6 + 8 + 8 = 22 units, and 14 remain. The second family is
      // dropped whole; a cut by units could leave half an emoji or a loose joiner.
      await sheet.getByLabel(/Label alamat/).fill(`Rumah ${family}${family}`);
      expect(await sheet.getByLabel(/Label alamat/).inputValue()).toBe(`Rumah ${family}`);
      // Thirty zero-width spaces have a length of 30 but show nothing. The expected message treats
      // them as shorter than three characters.
      await sheet.getByLabel(/Nama penerima/).fill('\u200B'.repeat(30));
      // Contains a plausible number, but with letters around it. The message has to name the
      // characters that are not allowed, unlike the general one for a number that is too short.
      await sheet.getByLabel(/Nomor HP penerima/).fill('telp 0812345678 ya');
      await sheet.getByLabel(/Alamat lengkap/).fill('Jl. Muradi No. 7, depan masjid');
      await sheet.getByRole('button', { name: 'Simpan Alamat' }).click();
      await sheet.getByText('Nomor HP hanya boleh berisi angka, spasi, + dan -.').waitFor();
      await sheet.getByText('Nama penerima minimal 3 karakter.').waitFor();
      await shot(page, `limits-address-${scheme}`);
      expect((await storedState(page))?.addresses ?? []).toEqual([]);
      await page.context().close();
    }
  });

  it('refuses a decimal price and a negative stock in the product editor, saving nothing', async () => {
    const { seller, shop } = makeSeller({ id: 'u_sari' }, { id: 'st_sari', name: 'Warung Sari' });
    for (const scheme of ['light', 'dark'] as const) {
      // The seller starts with no products, so an empty stored list at the end proves that nothing
      // was saved.
      const context = await newDevice(app.browser, {
        seed: { users: [seller], stores: [shop], products: [], sessionUserId: seller.id },
        colorScheme: scheme,
      });
      const page = await context.newPage();
      await page.goto(`${app.url}/seller/product/new`);
      await page.getByLabel(/Nama produk/).fill('Rendang Daging');
      // Merely stripping the punctuation would turn this into 1500050, and the stock below into 5.
      // Both must be refused with a message, and no price preview may appear for the unreadable
      // value.
      await page.getByLabel(/Harga \(Rp\)/).fill('15.000,50');
      await page.getByLabel(/^Stok/).fill('-5');
      await page.getByLabel(/Deskripsi produk/).fill('Rendang sapi dengan bumbu kampung.');
      await page.getByRole('button', { name: 'Simpan Produk' }).click();
      await page.getByText('Harga harus berupa angka bulat tanpa tanda minus atau koma.').waitFor();
      await page.getByText('Stok harus berupa angka bulat tanpa tanda minus atau koma.').waitFor();
      expect(await page.getByText('Harga tampil:').count()).toBe(0);
      await shot(page, `limits-product-${scheme}`);
      // Gives a late write time to reach storage. Checked at once, the list could be empty simply
      // because the save had not happened yet.
      await page.waitForTimeout(500);
      expect((await storedState(page))?.products ?? []).toEqual([]);
      await context.close();
    }
  });

  it('registration names an e-mail with an emoji and hours of only blanks, and sends nothing', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      // No users and no session, so any account in storage afterwards would come from this form.
      const context = await newDevice(app.browser, { seed: { users: [] }, colorScheme: scheme });
      const page = await context.newPage();
      await page.goto(`${app.url}/register`);
      await page.getByRole('button', { name: /Penjual UMKM/ }).click();
      await page.getByLabel(/Nama lengkap/).fill('Siti Aminah');
      await page.getByLabel(/^Email/).fill('siti😀@contoh.id');
      await page.getByLabel(/Nomor HP/).fill('0812-3456-7890');
      await page.getByLabel(/Nama toko/).fill('Dapur Uni Ros');
      // Tests the field's own limit: 400 characters go in and 160 stay. The value is then replaced
      // by a normal address so that it does not affect the rest.
      await page.getByLabel(/Alamat toko/).fill('x'.repeat(400));
      expect((await page.getByLabel(/Alamat toko/).inputValue()).length).toBe(160);
      await page.getByLabel(/Alamat toko/).fill('Jl. Raya Siulak No. 12');
      // Five spaces are neither opening hours nor an empty field. According to the message, only a
      // field left empty falls back to 08.00 – 20.00.
      await page.getByLabel(/Jam buka/).fill('     ');
      // The remaining fields are filled in properly and the box is ticked, so that the e-mail and
      // the hours are what holds the registration back.
      await page.getByLabel(/^Kata sandi/).fill('rahasia123');
      await page.getByLabel(/Ulangi kata sandi/).fill('rahasia123');
      await page.getByRole('checkbox').check();
      await page.getByRole('button', { name: 'Daftar & Buka Toko' }).click();
      await page.getByText('Email tidak boleh memuat emoji atau karakter tak terlihat.').waitFor();
      await page
        .getByText('Isi jam buka (mis. 07.00 – 21.00) atau kosongkan untuk memakai 08.00 – 20.00.')
        .waitFor();
      await shot(page, `limits-register-${scheme}`);
      expect(await users(page)).toEqual([]);
      await context.close();
    }
  });
});
