// What a product, a post and its comments must hold.
import type { Artwork, Comment, Post, Product } from '../types';
import type { RulesOf } from './accounts';
import { POST_STATUS_VALUES } from './enums';
import { COUNT_MAX, HUE_MAX, PRICE_MAX, PRICE_MIN, RATING_MAX, STOCK_MAX, TEXT_LIMITS as L } from './bounds';
import { entry, flag, listOf, oneOf, picture, real, text, texts, time, whole } from './schema';

export const PRODUCT: RulesOf<Product> = {
  id: text(L.id),
  storeId: text(L.id),
  name: text(L.productName),
  description: text(L.productDescription),
  // 0 stands for no usable price: such a product is not offered (see `productOnSale`).
  price: whole(0, PRICE_MAX, 0),
  category: text(L.category),
  emoji: text(L.emoji),
  hue: real(0, HUE_MAX, 0),
  photo: picture,
  stock: whole(0, STOCK_MAX, 0, true),
  // A product of unknown state is not offered.
  isActive: flag(false),
  sold: whole(0, COUNT_MAX, 0),
  rating: real(0, RATING_MAX, 0),
  ratingCount: whole(0, COUNT_MAX, 0),
  createdAt: time,
};

const ARTWORK: RulesOf<Artwork> = {
  emoji: text(L.emoji),
  hue: real(0, HUE_MAX, 0),
  photo: picture,
};

const COMMENT: RulesOf<Comment> = {
  id: text(L.id),
  userId: text(L.id),
  userName: text(L.personName),
  text: text(L.comment),
  createdAt: time,
};

export const POST: RulesOf<Post> = {
  id: text(L.id),
  storeId: text(L.id),
  caption: text(L.caption),
  images: listOf(entry(ARTWORK)),
  productIds: texts,
  // A post of unknown state stays out of the public feed.
  status: oneOf(POST_STATUS_VALUES, 'draft'),
  likedBy: texts,
  comments: listOf(entry(COMMENT, 'id'), 'id'),
  createdAt: time,
  updatedAt: time,
};

/** A product without a price in range is kept for its seller but not offered. */
export function productOnSale(record: Record<string, unknown>): Record<string, unknown> {
  return record.isActive === true && (record.price as number) < PRICE_MIN
    ? { ...record, isActive: false }
    : record;
}
