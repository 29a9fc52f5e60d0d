/*
 * Checks that linkTo encodes the id and the query values, so "../admin" stays one path segment,
 * and that a query holding only undefined values adds no "?".
 */
import { describe, expect, it } from 'vitest';
import { linkTo } from './links';

describe('linkTo', () => {
  it.each([
    ['/product/', 'p_1', undefined, '/product/p_1'],
    ['/order/', 'JL-20260101-AB12', undefined, '/order/JL-20260101-AB12'],
    ['/store/', '../admin', undefined, '/store/..%2Fadmin'],
    ['/post/', 'a?b#c', undefined, '/post/a%3Fb%23c'],
    ['/chat/', 'st 1', { buyer: 'u&x=1' }, '/chat/st%201?buyer=u%26x%3D1'],
    ['/chat/', 'st1', { buyer: undefined }, '/chat/st1'],
  ])('%s + %s', (prefix, id, query, expected) => {
    expect(linkTo(prefix, id, query)).toBe(expected);
  });
});
