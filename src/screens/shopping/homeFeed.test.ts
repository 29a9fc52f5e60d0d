/*
 * Exercises the pure functions behind the home feed on fixture records, with no rendering and no
 * app store. The feed tests follow the order the functions need: blocked ids come first, then the
 * shops left after the block check, then the feed built from those shops and a distance map. One
 * set of users, with a block in each direction, is shared by the feed tests, while each test makes
 * its own shops, products and posts. Expected lists are written out in full where order matters,
 * so a change to a sort, a limit or a tie shows up.
 */
import { describe, expect, it } from 'vitest';
import { KECAMATAN_CENTERS, type Kecamatan } from '../../engine/region';
import type { GeoFix, Post } from '../../engine/types';
import { makeProduct, makeStore, makeUser } from '../../test/fixtures';
import { makePost } from '../seller/post-editor/posts.testkit';
import { blockedWithKey, feedOrigin, feedShops, homeFeed, nearestDistrict, shopDistances } from './homeFeed';

const fix = (lat: number, lng: number): GeoFix => ({ lat, lng, accuracy: 10, at: 0, source: 'gps' });

/**
 * The overrides are spread last, so a test can replace any default, including the time that
 * decides the order.
 */
const post = (storeId: string, over: Partial<Post> = {}): Post =>
  makePost(storeId, { caption: 'Menu baru', createdAt: 0, updatedAt: 0, ...over });

describe('origin and distances', () => {
  it('measures from the fix when there is one, else from the district centre, else not at all', () => {
    // The whole object is compared, so accuracy, time and source must not leak from the fix into
    // the origin.
    expect(feedOrigin(fix(-2, 101), 'Siulak')).toEqual({ lat: -2, lng: 101 });
    expect(feedOrigin(null, 'Siulak')).toEqual(KECAMATAN_CENTERS.Siulak);
    expect(feedOrigin(null, undefined)).toBeNull();
  });

  it('a shop whose own pin and district are both unknown gets no distance', () => {
    const owner = makeUser();
    const pinned = makeStore(owner, { lat: -2.0569, lng: 101.3913 });
    const district = makeStore(owner, { lat: undefined, lng: undefined, kecamatan: 'Siulak' });
    // The cast is needed because this name is outside the district type; it stands for a record
    // whose district has no known centre.
    const nowhere = makeStore(owner, { lat: undefined, lng: undefined, kecamatan: 'Atlantis' as Kecamatan });
    const d = shopDistances([pinned, district, nowhere], { lat: -2.0569, lng: 101.3913 });
    // A distance of 0 is a real entry, distinct from the missing entry of a shop without a
    // position.
    expect(d.get(pinned.id)).toBe(0);
    expect(d.get(district.id)).toBeGreaterThan(10);
    expect(d.has(nowhere.id)).toBe(false);
    expect(shopDistances([pinned], null).size).toBe(0);
  });
});

describe('feed sections', () => {
  const viewer = makeUser({ kecamatan: 'Sungai Penuh' });
  // Blocks run both ways here: this owner blocks the viewer, and the viewer's copy below blocks
  // another owner.
  const blocker = makeUser({ blockedIds: [viewer.id] });
  const blocked = makeUser();
  // The copy keeps the viewer's id, so the blocker's list still matches it.
  const me = { ...viewer, blockedIds: [blocked.id] };
  const friendly = makeUser();
  const users = [me, blocker, blocked, friendly];
  const origin = KECAMATAN_CENTERS['Sungai Penuh'];

  it('orders shops nearest first, a shop without a position after all others, and hides blocked shops', () => {
    const far = makeStore(friendly, { name: 'Jauh', lat: -1.8, lng: 101.26 });
    const lost = makeStore(friendly, {
      name: 'Tanpa posisi',
      lat: undefined,
      lng: undefined,
      kecamatan: 'X' as Kecamatan,
    });
    const near = makeStore(friendly, { name: 'Dekat', lat: origin.lat, lng: origin.lng });
    const byBlocker = makeStore(blocker, { name: 'Pemblokir', lat: origin.lat, lng: origin.lng });
    const byBlocked = makeStore(blocked, { name: 'Diblokir', lat: origin.lat, lng: origin.lng });
    // The shop without a position comes first on purpose: only its infinite distance can move it
    // to the end.
    const stores = [lost, far, byBlocker, near, byBlocked];
    const shops = feedShops(stores, new Set(blockedWithKey(users, me).split(',')));
    // Sales are 0, 10, 20, 30 and 40, so a blocked shop's product would lead the list if it got
    // through. Five products stay under the limit of six, so the cut cannot hide a leak.
    const products = stores.map((s, i) => makeProduct(s, { sold: 10 * i }));
    const posts = stores.map((s) => post(s.id));
    const feed = homeFeed(shops, products, posts, me, shopDistances(stores, origin), true);
    expect(feed.nearest.map((s) => s.name)).toEqual(['Dekat', 'Jauh', 'Tanpa posisi']);
    const hidden = new Set([byBlocker.id, byBlocked.id]);
    expect(feed.popular.some((p) => hidden.has(p.storeId))).toBe(false);
    expect(feed.posts.some((p) => hidden.has(p.storeId))).toBe(false);
    // Without an origin the collection order stands.
    const noOrigin = homeFeed(shops, products, posts, me, new Map(), false);
    expect(noOrigin.nearest.map((s) => s.name)).toEqual(['Tanpa posisi', 'Jauh', 'Dekat']);
  });

  it('picks verified shops and shops rated 4.7 or more, best rated first, at most eight', () => {
    const mk = (name: string, rating: number, verified = false) =>
      makeStore(friendly, { name, rating, verified });
    // Eleven of the twelve shops qualify and 4.69 just misses. The 4.9 shop and seven of the 4.8
    // shops fill the eight places.
    const stores = [
      mk('Biasa', 4.69),
      mk('Pas', 4.7),
      mk('Terverifikasi', 3.1, true),
      mk('Top', 4.9),
      ...Array.from({ length: 8 }, (_, i) => mk(`Lain ${i}`, 4.8)),
    ];
    const feed = homeFeed(stores, [], [], me, new Map(), false);
    expect(feed.picked).toHaveLength(8);
    expect(feed.picked[0].name).toBe('Top');
    expect(feed.picked.map((s) => s.name)).not.toContain('Biasa');
    // With only three shops the limit plays no part, so the verified shop rated 3.1 appears, after
    // the one rated 4.7.
    const few = homeFeed(stores.slice(0, 3), [], [], me, new Map(), false);
    expect(few.picked.map((s) => s.name)).toEqual(['Pas', 'Terverifikasi']);
    expect(homeFeed([stores[0]], [], [], me, new Map(), false).picked).toEqual([]);
  });

  it('takes the six best sellers among active products and the three newest published posts', () => {
    const shop = makeStore(friendly);
    // The inactive product has the highest sales, so it would come first if it were not filtered.
    // Of the rest, P4 with 1 sale is the seventh and is cut.
    const products = [
      makeProduct(shop, { name: 'Nonaktif', sold: 999, isActive: false }),
      ...[5, 80, 30, 80, 1, 60, 70].map((sold, i) => makeProduct(shop, { name: `P${i}`, sold })),
    ];
    // The draft and the removed post are the newest, so they must be dropped before the cut to
    // three, not after it.
    const posts = [
      post(shop.id, { id: 'old', createdAt: 1 }),
      post(shop.id, { id: 'draft', createdAt: 9, status: 'draft' }),
      post(shop.id, { id: 'removed', createdAt: 8, status: 'removed' }),
      post(shop.id, { id: 'new', createdAt: 5 }),
      post(shop.id, { id: 'mid', createdAt: 3 }),
      post(shop.id, { id: 'older', createdAt: 0 }),
    ];
    const feed = homeFeed([shop], products, posts, me, new Map(), false);
    // Equal sales keep the collection order (P1 before P3).
    expect(feed.popular.map((p) => p.name)).toEqual(['P1', 'P3', 'P6', 'P5', 'P2', 'P0']);
    expect(feed.posts.map((p) => p.id)).toEqual(['new', 'mid', 'old']);
  });
});

describe('nearest district', () => {
  it('finds the district whose centre is nearest to the fix', () => {
    const c = KECAMATAN_CENTERS['Kayu Aro'];
    expect(nearestDistrict({ lat: c.lat + 0.001, lng: c.lng }, 'Sungai Penuh')).toBe('Kayu Aro');
  });

  it('a tie keeps the earlier district, and districts without a centre are skipped', () => {
    const same = { lat: -2, lng: 101.4 };
    const centres: Partial<Record<Kecamatan, { lat: number; lng: number }>> = {
      Siulak: same,
      'Koto Baru': same,
    };
    const centreOf = (d: Kecamatan) => centres[d] ?? null;
    expect(nearestDistrict(same, 'Kayu Aro', ['Gunung Raya', 'Koto Baru', 'Siulak'], centreOf)).toBe(
      'Koto Baru',
    );
    // No listed district has a centre, so the current district is returned unchanged.
    expect(nearestDistrict(same, 'Kayu Aro', ['Gunung Raya'], centreOf)).toBe('Kayu Aro');
  });
});
