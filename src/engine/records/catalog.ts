// What a product, a post and its comments must hold.
import type { Artwork, Comment, Post, Product } from '../types';
import type { RulesOf } from './accounts';
import { POST_STATUS_VALUES } from './enums';
import { entry, flag, listOf, num, oneOf, optText, text, texts, time } from './schema';

export const PRODUCT: RulesOf<Product> = {
  id: text(),
  storeId: text(),
  name: text(),
  description: text(),
  price: num(0),
  category: text(),
  emoji: text(),
  hue: num(0),
  photo: optText,
  stock: num(0),
  // A product of unknown state is not offered.
  isActive: flag(false),
  sold: num(0),
  rating: num(0),
  ratingCount: num(0),
  createdAt: time,
};

const ARTWORK: RulesOf<Artwork> = {
  emoji: text(),
  hue: num(0),
  photo: optText,
};

const COMMENT: RulesOf<Comment> = {
  id: text(),
  userId: text(),
  userName: text(),
  text: text(),
  createdAt: time,
};

export const POST: RulesOf<Post> = {
  id: text(),
  storeId: text(),
  caption: text(),
  images: listOf(entry(ARTWORK)),
  productIds: texts,
  // A post of unknown state stays out of the public feed.
  status: oneOf(POST_STATUS_VALUES, 'draft'),
  likedBy: texts,
  comments: listOf(entry(COMMENT, 'id'), 'id'),
  createdAt: time,
  updatedAt: time,
};
