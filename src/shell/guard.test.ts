/*
 * Calls guardRedirect directly with an address and a user, without a router or a store. The
 * expected value is the address the visitor is sent to, and null means they stay. The users are
 * built once and shared by the rows, so rows differ by role, status and path alone. The table
 * leaves the handoff at its default of null, and a separate case covers that third argument.
 */
import { describe, expect, it } from 'vitest';
import { makeUser } from '../test/fixtures';
import { guardRedirect } from './guard';

const buyer = makeUser();
const seller = makeUser({ role: 'seller' });
const admin = makeUser({ role: 'admin' });
const bannedBuyer = makeUser({ status: 'banned' });
const suspended = makeUser({ status: 'suspended' });
/**
 * Role and sanction together tell the checks on the stored role apart from the checks on the
 * rights that role still gives.
 */
const suspendedAdmin = makeUser({ role: 'admin', status: 'suspended' });
const bannedAdmin = makeUser({ role: 'admin', status: 'banned' });

describe('guardRedirect', () => {
  // "/login/" is trimmed to "/login" and so counts as a sign-in route. "/help/h3" passes the ban
  // through the prefix "/help/", while "/helpdesk" matches neither that prefix nor the exact
  // "/help". A banned buyer on "/login" gets "/" because the sign-in check runs before the ban
  // check; judged again at "/", they go on to "/account-status".
  it.each([
    ['signed out on /register', null, '/register', null],
    ['signed out on /forgot', null, '/forgot', null],
    ['signed out on /login/', null, '/login/', null],
    ['signed out on /', null, '/', '/login'],
    ['signed out on an order', null, '/order/JL-1', '/login'],
    ['signed out on /cart', null, '/cart', '/login'],
    ['seller on /login', seller, '/login', '/seller'],
    ['admin on /register', admin, '/register', '/admin'],
    ['buyer on /forgot', buyer, '/forgot', '/'],
    ['admin on /cart', admin, '/cart', '/admin'],
    ['admin on /search/', admin, '/search/', '/admin'],
    ['admin on /', admin, '/', '/admin'],
    ['admin on a product', admin, '/product/p1', null],
    ['admin on a store', admin, '/store/st1', null],
    ['admin on /orders/x (left to the table)', admin, '/orders/x', null],
    ['banned buyer on /cart', bannedBuyer, '/cart', '/account-status'],
    ['banned buyer on /help', bannedBuyer, '/help', null],
    ['banned buyer on a help article', bannedBuyer, '/help/h3', null],
    ['banned buyer on /helpdesk', bannedBuyer, '/helpdesk', '/account-status'],
    ['banned buyer on /', bannedBuyer, '/', '/account-status'],
    ['banned buyer on /settings', bannedBuyer, '/settings', null],
    ['banned buyer on /notifications', bannedBuyer, '/notifications', null],
    ['banned buyer on /report', bannedBuyer, '/report', null],
    ['banned buyer on /admin/users (left to the wrapper)', bannedBuyer, '/admin/users', null],
    ['banned buyer on /login', bannedBuyer, '/login', '/'],
    ['suspended user on /cart', suspended, '/cart', null],
    // A sanctioned admin keeps the role but not the rights: no console home, the ban applies.
    ['suspended admin on /', suspendedAdmin, '/', null],
    ['suspended admin on /login', suspendedAdmin, '/login', '/'],
    ['banned admin on /', bannedAdmin, '/', '/account-status'],
    ['banned admin on /admin/users (left to the wrapper)', bannedAdmin, '/admin/users', null],
    ['buyer on /seller/orders (left to the wrapper)', buyer, '/seller/orders', null],
  ])('%s', (_name, user, path, expected) => {
    expect(guardRedirect(path, user)).toBe(expected);
  });

  it('sends a session made on a sign-in route to the announced destination instead of the role home', () => {
    // A seller's role home is "/seller", so this answer can come from the handoff alone.
    expect(guardRedirect('/register', seller, '/verify-contact')).toBe('/verify-contact');
    // Signed out, the destination means nothing yet.
    expect(guardRedirect('/register', null, '/verify-contact')).toBeNull();
    // Off the sign-in routes the ordinary rules apply.
    expect(guardRedirect('/cart', admin, '/verify-contact')).toBe('/admin');
  });
});
