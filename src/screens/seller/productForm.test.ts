/*
 * Pins down the product form from its starting values through its checks to the draft. The
 * validation cases each change a few fields of one valid form and compare the resulting messages,
 * with undefined standing for a field that passes. The last case follows typed text into a draft
 * and checks which keys are present.
 */
import { describe, expect, it } from 'vitest';
import { makeProduct, makeStore, makeUser } from '../../test/fixtures';
import {
  initialForm,
  PRODUCT_EMOJI_CHOICES,
  productDraft,
  validateProduct,
  type ProductForm,
} from './productForm';

/**
 * Passes every check, with stock '20' coming from initialForm, so an error in a case stems from
 * the fields that case overrides.
 */
const valid: ProductForm = {
  ...initialForm(),
  name: 'Rendang',
  price: '25000',
  description: 'Rendang sapi empuk',
};

describe('product form', () => {
  it('offers twenty icons, the pepper with its variation selector', () => {
    expect(PRODUCT_EMOJI_CHOICES).toHaveLength(20);
    // The selector makes this entry two code points; without it the comparison fails.
    expect(PRODUCT_EMOJI_CHOICES[16]).toBe('\u{1F336}\u{FE0F}');
  });

  it('a new product starts as Nasi Padang with stock 20, active, without photo', () => {
    expect(initialForm()).toEqual({
      name: '',
      category: 'Nasi Padang',
      price: '',
      stock: '20',
      description: '',
      emoji: '🍛',
      isActive: true,
    });
  });

  // A dot groups thousands and is accepted, a comma is not. Both limits are inclusive: 499 fails
  // and 500 passes, 10000000 passes and 10000001 fails.
  it.each([
    ['', 'Harga wajib diisi.'],
    ['0', 'Harga minimal Rp500.'],
    ['15.000', undefined],
    ['15.000,50', 'Harga harus berupa angka bulat tanpa tanda minus atau koma.'],
    ['-5000', 'Harga harus berupa angka bulat tanpa tanda minus atau koma.'],
    ['499', 'Harga minimal Rp500.'],
    ['500', undefined],
    ['10000000', undefined],
    ['10000001', 'Harga maksimal Rp10.000.000.'],
  ])('price "%s" → %s', (price, error) => {
    expect(validateProduct({ ...valid, price }).price).toBe(error);
  });

  // Unlike a price, a stock of zero is valid, since a product may be sold out.
  it.each([
    ['0', undefined],
    ['1.000', undefined],
    ['', 'Stok wajib diisi.'],
    ['abc', 'Stok harus berupa angka bulat tanpa tanda minus atau koma.'],
    ['-5', 'Stok harus berupa angka bulat tanpa tanda minus atau koma.'],
  ])('stock "%s" → %s', (stock, error) => {
    expect(validateProduct({ ...valid, stock }).stock).toBe(error);
  });

  it('invisible characters do not count towards the minimum lengths', () => {
    // Thirty zero-width spaces, which trim() leaves in place. The raw name has 32 characters, so
    // only a count of visible ones finds it too short.
    const zw = '\u200B'.repeat(30);
    expect(validateProduct({ ...valid, name: `${zw}ab`, description: `${zw}Enak` })).toEqual({
      name: 'Nama produk minimal 3 karakter.',
      description: 'Deskripsi minimal 10 karakter.',
    });
  });

  it('collects every failure at once; lengths count the trimmed text', () => {
    // The description has 13 characters raw but 9 trimmed, one short of the minimum.
    expect(validateProduct({ ...valid, name: '  ab  ', price: '1', description: '  123456789  ' })).toEqual({
      name: 'Nama produk minimal 3 karakter.',
      price: 'Harga minimal Rp500.',
      description: 'Deskripsi minimal 10 karakter.',
    });
    expect(validateProduct(valid)).toEqual({});
  });

  it('the draft carries trimmed texts, whole numbers, and the hue of the chosen category', () => {
    const draft = productDraft(
      {
        ...valid,
        name: '  Lotek  ',
        description: ' Sayur segar. ',
        category: 'Lotek',
        price: '25.000',
        stock: '0',
      },
      'st_1',
    );
    // The hue follows the category, while the emoji stays the one held by the form.
    expect(draft).toEqual({
      storeId: 'st_1',
      name: 'Lotek',
      description: 'Sayur segar.',
      price: 25000,
      category: 'Lotek',
      emoji: '🍛',
      hue: 96,
      stock: 0,
      isActive: true,
    });
    // toEqual treats an undefined property as absent, so only this line proves that the key is
    // missing.
    expect('id' in draft).toBe(false);
    const existing = makeProduct(makeStore(makeUser()), { photo: 'data:image/jpeg;base64,AA' });
    // The id comes from the third argument, as the form carries none.
    expect(productDraft(initialForm(existing), 'st_1', existing.id)).toMatchObject({
      id: existing.id,
      photo: existing.photo,
    });
  });
});
