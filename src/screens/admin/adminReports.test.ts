/*
 * Checks the rules behind the report screens on small hand-made records, without rendering
 * anything. The first group resolves a report's target to a user id through shops, products, posts
 * and comments. The second covers the sort order of reports and the two search helpers that the
 * console lists share.
 */
import { describe, expect, it } from 'vitest';
import type { ReportTargetType } from '../../engine/types';
import { makeProduct, makeStore, makeUser } from '../../test/fixtures';
import { consoleQuery, matchesConsoleQuery } from './ConsoleList';
import { byPriorityThenNewest, relatedPartyOf } from './adminReports';
import { makePost, makeReport } from '../../test/moderationFixtures';

describe('related party of a report', () => {
  const owner = makeUser({ name: 'Sari' });
  const author = makeUser({ name: 'Komentator' });
  const named = makeUser({ name: 'Dilaporkan' });
  const shop = makeStore(owner, { id: 'st_a' });
  const product = makeProduct(shop, { id: 'p_a' });
  const post = makePost(shop.id, {
    id: 'post_a',
    comments: [{ id: 'c_1', userId: author.id, userName: author.name, text: 'hai', createdAt: 1 }],
  });
  // A later post holding a comment of the same id does not win over the first one.
  const later = makePost(shop.id, {
    id: 'post_b',
    comments: [{ id: 'c_1', userId: named.id, userName: named.name, text: 'x', createdAt: 2 }],
  });
  // The order of the posts matters: both hold a comment "c_1", and the expected author is the one
  // from the post listed first.
  const data = { stores: [shop], products: [product], posts: [post, later] };

  // Each row gives target type, target id and expected user id. "chat" appears twice because its
  // target may be a shop or a user, and the "gone" ids check that a missing record gives undefined
  // instead of throwing.
  it.each<[ReportTargetType, string, string | undefined]>([
    ['store', 'st_a', owner.id],
    ['product', 'p_a', owner.id],
    ['post', 'post_a', owner.id],
    ['comment', 'c_1', author.id],
    ['user', named.id, named.id],
    ['chat', 'st_a', owner.id],
    ['chat', named.id, named.id],
    ['order', 'JL-1', undefined],
    ['store', 'st_gone', undefined],
    ['product', 'p_gone', undefined],
    ['comment', 'c_gone', undefined],
  ])('%s %s → %s', (targetType, targetId, expected) => {
    expect(relatedPartyOf({ targetType, targetId }, data)).toBe(expected);
  });
});

describe('report order and query', () => {
  it('puts every high-priority report above the normal ones, newest first within each', () => {
    const who = { id: 'u', name: 'U' };
    const oldHigh = makeReport(who, { priority: 'high', createdAt: 1_000 });
    const newHigh = makeReport(who, { priority: 'high', createdAt: 2_000 });
    const newest = makeReport(who, { createdAt: 9_000 });
    const old = makeReport(who, { createdAt: 500 });
    // The high-priority report from 1000 must come before the normal one from 9000, so priority
    // outweighs age. The input is mixed, so leaving it unsorted would fail.
    expect(byPriorityThenNewest([old, oldHigh, newest, newHigh]).map((r) => r.id)).toEqual(
      [newHigh, oldHigh, newest, old].map((r) => r.id),
    );
  });

  // The first row shows that trimming comes before the "#" check, since the text starts with
  // spaces. The second shows that a single "#" is removed, not the whole run.
  it.each([
    ['  #LP-AB ', true, 'lp-ab'],
    ['##lp', true, '#lp'],
    ['#lp', false, '#lp'],
    ['   ', true, ''],
  ])('query of %j (drop "#": %s) is %j', (text, dropHash, expected) => {
    expect(consoleQuery(text, dropHash)).toBe(expected);
  });

  it('matches a lower-cased field and skips missing ones', () => {
    // The matcher lowers the fields but not the query, so callers pass text that consoleQuery has
    // already lowered.
    expect(matchesConsoleQuery('sari', [undefined, 'Warung SARI'])).toBe(true);
    expect(matchesConsoleQuery('budi', ['Warung Sari', null])).toBe(false);
    expect(matchesConsoleQuery('', [])).toBe(true);
  });
});
