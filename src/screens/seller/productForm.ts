/*
 * Turns a product, or nothing, into editable text, checks that text and turns it into a draft.
 * Price and stock stay strings while they are edited; `wholeNumber` reads the price in both the
 * check and the draft, so the number judged is the number handed on. `productDraft` does not
 * validate anything itself, so a caller has to run `validateProduct` first and go on only when it
 * returns an empty object.
 */
import { MIN_PRODUCT_PRICE } from '../../engine/actions/catalog-products';
// The product editor's form: its starting values, its checks and the draft it hands to the store.
import { categoryArt, type FoodCategory } from '../../engine/region';
import type { Picture, Product, ProductDraft } from '../../engine/types';

export const PRODUCT_EMOJI_CHOICES = [
  '🍛',
  '🍚',
  '🥗',
  '🍙',
  '🥟',
  '🍜',
  '🍳',
  '🥬',
  '🍗',
  '🍢',
  '🍲',
  '🍖',
  '🍱',
  '🍌',
  '☕',
  '🥛',
  '🌶\u{FE0F}',
  '🐟',
  '🧊',
  '🌽',
] as const;

export const NAME_MAX = 60;
export const DESCRIPTION_MAX = 500;
export const PRICE_MIN = MIN_PRODUCT_PRICE;
export const PRICE_MAX = 10_000_000;
export const NEW_PRODUCT_CATEGORY: FoodCategory = 'Nasi Padang';

/** Photo handed to `compressImage`: longer side, starting quality, byte budget. */
export const PRODUCT_PHOTO = { maxSide: 1080, quality: 0.75, maxBytes: 716_800 } as const;

export interface ProductForm {
  name: string;
  category: string;
  price: string;
  stock: string;
  description: string;
  emoji: string;
  photo?: Picture;
  isActive: boolean;
}

export type ProductFormErrors = Partial<Record<'name' | 'price' | 'description', string>>;

/**
 * A given product is copied with its numbers turned into text. Without one, the emoji is looked up
 * from the default category, so changing that category changes the starting icon too.
 */
export function initialForm(product?: Product): ProductForm {
  if (product) {
    return {
      name: product.name,
      category: product.category,
      price: String(product.price),
      stock: String(product.stock),
      description: product.description,
      emoji: product.emoji,
      photo: product.photo,
      isActive: product.isActive,
    };
  }
  return {
    name: '',
    category: NEW_PRODUCT_CATEGORY,
    price: '',
    stock: '20',
    description: '',
    emoji: categoryArt(NEW_PRODUCT_CATEGORY).emoji,
    isActive: true,
  };
}

/**
 * Removes signs and separators alike: "25.000" becomes "25000", and "-5" becomes "5".
 */
export const digitsOnly = (text: string) => text.replace(/\D/g, '');

/** The digits of the text as a whole number; an empty text counts as 0. */
export function wholeNumber(text: string): number {
  const digits = digitsOnly(text);
  return digits ? Number(digits) : 0;
}

/**
 * The checks are independent, so several messages can come back together; a field that passes has
 * no key in the result.
 */
export function validateProduct(form: ProductForm): ProductFormErrors {
  const errors: ProductFormErrors = {};
  const price = wholeNumber(form.price);
  if (form.name.trim().length < 3) errors.name = 'Nama produk minimal 3 karakter.';
  // An empty price counts as 0 and gets the minimum message. The messages spell out their limits,
  // so a changed constant needs a changed text as well.
  if (price < PRICE_MIN) errors.price = 'Harga minimal Rp500.';
  else if (price > PRICE_MAX) errors.price = 'Harga maksimal Rp10.000.000.';
  if (form.description.trim().length < 10) errors.description = 'Deskripsi minimal 10 karakter.';
  return errors;
}

/**
 * `id` and `photo` are spread in conditionally, so the draft lacks the key altogether when there
 * is no value. The hue follows the chosen category, while the emoji stays the form's own.
 */
export function productDraft(form: ProductForm, storeId: string, id?: string): ProductDraft {
  return {
    ...(id !== undefined ? { id } : {}),
    storeId,
    name: form.name.trim(),
    description: form.description.trim(),
    price: wholeNumber(form.price),
    category: form.category,
    emoji: form.emoji,
    hue: categoryArt(form.category).hue,
    ...(form.photo ? { photo: form.photo } : {}),
    stock: wholeNumber(form.stock),
    isActive: form.isActive,
  };
}
