// The product editor's form: its starting values, its checks and the draft it hands to the store.
import {
  PRODUCT,
  categoryArt,
  parseStock,
  parseWholeRupiah,
  readWholeNumber,
  visibleLength,
  type FoodCategory,
  type Picture,
  type Product,
  type ProductDraft,
} from '../../engine';

/**
 * The order matters: the test expects the pepper at index 16.
 */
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

export const NAME_MAX = PRODUCT.nameMax;
export const DESCRIPTION_MAX = PRODUCT.descriptionMax;
export const PRICE_MIN = PRODUCT.priceMin;
export const PRICE_MAX = PRODUCT.priceMax;
export const NUMBER_TEXT_MAX = PRODUCT.numberTextMax;
/**
 * Also decides the starting emoji of a new product, through categoryArt.
 */
export const NEW_PRODUCT_CATEGORY: FoodCategory = 'Nasi Padang';

/** Photo handed to `compressImage`: longer side, starting quality, byte budget. */
export const PRODUCT_PHOTO = { maxSide: 1080, quality: 0.75, maxBytes: 716_800 } as const;

export interface ProductForm {
  name: string;
  category: string;
  /**
   * Kept as typed, like the stock, so an unfinished or wrong entry stays in the field; numbers are
   * made only by the checks and the draft.
   */
  price: string;
  stock: string;
  description: string;
  emoji: string;
  photo?: Picture;
  isActive: boolean;
}

/**
 * A key exists only for a field that failed, so an empty object means the form is valid.
 */
export type ProductFormErrors = Partial<Record<'name' | 'price' | 'stock' | 'description', string>>;

/**
 * An existing product's numbers become plain digits, 25000 turning into '25000' without a dot.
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

/** The typed text as a whole number ("15.000" is 15000); NaN when it is none. Ranges are the checks' matter. */
export function wholeNumber(text: string): number {
  // Only null or undefined becomes NaN; a typed 0 is kept, which a stock of zero relies on.
  return readWholeNumber(text) ?? Number.NaN;
}

/**
 * Each field is checked on its own, so one pass reports all failures together.
 */
export function validateProduct(form: ProductForm): ProductFormErrors {
  const errors: ProductFormErrors = {};
  // The minimum counts visible characters, but the maximum counts the raw text, outer spaces
  // included.
  if (visibleLength(form.name) < PRODUCT.nameMin) errors.name = 'Nama produk minimal 3 karakter.';
  else if (form.name.length > PRODUCT.nameMax) errors.name = 'Nama produk maksimal 60 karakter.';
  const price = parseWholeRupiah(form.price);
  if (!price.ok) errors.price = price.error;
  const stock = parseStock(form.stock);
  if (!stock.ok) errors.stock = stock.error;
  if (visibleLength(form.description) < PRODUCT.descriptionMin)
    errors.description = 'Deskripsi minimal 10 karakter.';
  else if (form.description.length > PRODUCT.descriptionMax)
    errors.description = 'Deskripsi maksimal 500 karakter.';
  return errors;
}

/**
 * Expects a form that passed validateProduct, since an unreadable price or stock would enter the
 * draft as NaN. The id and photo keys are left out altogether when there is no value, instead of
 * being set to undefined.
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
