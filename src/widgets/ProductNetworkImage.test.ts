/*
 * Checks safeUrl against tables of addresses. The first table runs with the configuration the
 * tests start with; the second sets the store's address before each call, because that decides
 * whether plain http may stay.
 */
import { describe, expect, it } from 'vitest';
import { overrideAppConfig } from '../config/AppConfig';
import { safeUrl } from './ProductNetworkImage';

describe('safeUrl', () => {
  // The first column only names the case. The first row needs several repairs at once: the outer
  // blanks go, each \/ becomes / and &amp; becomes &.
  it.each([
    [
      'surrounding blanks, &amp; and escaped slashes',
      '  https:\\/\\/cdn.example\\/a.jpg?w=1&amp;h=2  ',
      'https://cdn.example/a.jpg?w=1&h=2',
    ],
    ['a protocol-relative address', '//cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['an escaped protocol-relative address', '\\/\\/cdn.example\\/a.jpg', 'https://cdn.example/a.jpg'],
    ['plain http', 'http://shop.example/a.jpg', 'https://shop.example/a.jpg'],
    ['only the leading http is switched', 'http://shop.example/?u=http://x', 'https://shop.example/?u=http://x'],
    ['inner blanks', 'https://shop.example/my photo 1.jpg', 'https://shop.example/my%20photo%201.jpg'],
    ['an https address is kept', 'https://shop.example/a.jpg', 'https://shop.example/a.jpg'],
    ['HTTP in capitals is left alone', 'HTTP://shop.example/a.jpg', 'HTTP://shop.example/a.jpg'],
    ['only blanks', '   ', ''],
    ['empty', '', ''],
    ['a relative path stays relative', 'wp-content/a.jpg', 'wp-content/a.jpg'],
  ])('repairs %s', (_name, input, expected) => {
    expect(safeUrl(input)).toBe(expected);
  });
});

describe('safeUrl with a store on this machine', () => {
  it.each([
    [
      'the store on this machine keeps plain http',
      'http://127.0.0.1:8787',
      'http://127.0.0.1:4000/a.svg',
      'http://127.0.0.1:4000/a.svg',
    ],
    ['another host still gets https', 'http://127.0.0.1:8787', 'http://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    [
      'a loopback image of a real store gets https',
      'https://tarvel.pk',
      'http://localhost/a.jpg',
      'https://localhost/a.jpg',
    ],
  ])('%s', (_name, backendUrl, input, expected) => {
    // Must come before the call. A loopback image keeps http only if the store is on loopback too;
    // the ports may differ, as 8787 and 4000 do in the first row.
    overrideAppConfig({ backendUrl });
    expect(safeUrl(input)).toBe(expected);
  });
});
