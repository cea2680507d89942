/*
 * Runs the browser share sheet against a stubbed navigator, once without a share function and then
 * with one that rejects, and compares the reported outcome with what reached the fake clipboard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../test/fakePlatform';
import { setShareSheet, shareSheet } from './ShareSheet';

// The browser sheet is what the app uses outside Android; the test setup installs the fake.
function browserSheet() {
  setShareSheet(undefined as never);
  return shareSheet();
}

const content = { text: 'Tomato Seeds on Tarvel', url: 'https://tarvel.pk/product/tomato' };

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser share sheet', () => {
  it('copies the text and link when the browser has no share sheet', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    expect(await browserSheet().share(content)).toBe('copied');
    expect(fakes().clipboard.copied).toEqual(['Tomato Seeds on Tarvel\nhttps://tarvel.pk/product/tomato']);
  });

  // The error decides the outcome: AbortError counts as a cancel by its name, whereas
  // NotAllowedError, whose message has no "cancel" in it either, falls through to the copy.
  it.each([
    ['closed by the customer', new DOMException('Share canceled', 'AbortError'), 'dismissed', 0],
    ['refused by the browser', new DOMException('Must be handling a user gesture', 'NotAllowedError'), 'copied', 1],
  ] as const)('reports a share %s as %s', async (_, error, outcome, copies) => {
    const share = vi.fn().mockRejectedValue(error);
    // canShare must answer true here, or share would never be called.
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
    expect(await browserSheet().share(content)).toBe(outcome);
    expect(share).toHaveBeenCalledWith({ text: content.text, title: undefined, url: content.url });
    expect(fakes().clipboard.copied).toHaveLength(copies);
  });
});
