/*
 * Puts the same accounts through both functions, so a row fixes the rights and the resulting role
 * together. Suspension or a ban turns an admin into a buyer, while a suspended seller stays a
 * seller and a missing account has no role.
 */
import { describe, expect, it } from 'vitest';
import { makeUser } from '../test/fixtures';
import { effectiveRole, hasAdminRights } from './rights';

describe('admin rights', () => {
  it.each([
    ['active admin', makeUser({ role: 'admin' }), true, 'admin'],
    ['suspended admin', makeUser({ role: 'admin', status: 'suspended' }), false, 'buyer'],
    ['banned admin', makeUser({ role: 'admin', status: 'banned' }), false, 'buyer'],
    ['seller', makeUser({ role: 'seller' }), false, 'seller'],
    ['suspended seller', makeUser({ role: 'seller', status: 'suspended' }), false, 'seller'],
    ['nobody', null, false, undefined],
  ] as const)('%s', (_name, user, rights, role) => {
    expect(hasAdminRights(user)).toBe(rights);
    expect(effectiveRole(user)).toBe(role);
  });
});
