/*
 * Checks the banner slider in a real browser: its timed turning, its indicators, the waiting
 * state, taps and pictures. The timing tests replace only the interval functions with fake ones,
 * move that clock by hand and then poll the page, because React draws and the browser scrolls in
 * their own time. The other tests run on real timers, which are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { HOME_PHOTOS } from '../helper/homeCatalogue';
import { ProductCategory } from '../models/ProductCategory';
import { BANNER_INTERVAL_MS, HomeBannerSlider } from './HomeBannerSlider';

/**
 * Counts on across the whole file, so no two categories share an id.
 */
let nextId = 1;
const categories = (...entries: [name: string, image?: string][]) =>
  entries.map(
    ([name, image = '']) => new ProductCategory({ id: nextId++, name, slug: '', parent: 0, count: 3, image }),
  );

const THREE = categories(['Vegetable Seeds'], ['Flower Seeds'], ['Fertilizers']);

/** The index of the indicator drawn as the current one. */
const current = () =>
  [...document.querySelectorAll('[data-testid="banner-indicators"] span')].findIndex(
    (dot) => (dot as HTMLElement).dataset.current === 'true',
  );

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeBannerSlider', () => {
  it('turns to the next banner every 4 s, the last on to the first, and stops when it goes away', async () => {
    // Timeouts and animation frames stay real, so drawing and scrolling go on while the interval
    // waits for the test to advance it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const screen = await render(<HomeBannerSlider categories={THREE} onOpenCategory={() => {}} />);
    expect(current()).toBe(0);
    // One millisecond short of the interval nothing may turn; the single millisecond after it
    // completes the first turn.
    vi.advanceTimersByTime(BANNER_INTERVAL_MS - 1);
    expect(current()).toBe(0);
    vi.advanceTimersByTime(1);
    await expect.poll(current).toBe(1);
    vi.advanceTimersByTime(BANNER_INTERVAL_MS);
    await expect.poll(current).toBe(2);
    vi.advanceTimersByTime(BANNER_INTERVAL_MS);
    await expect.poll(current).toBe(0);
    // The page turns too, not only the indicator.
    const track = document.querySelector('[data-banner-category]')?.parentElement?.parentElement as HTMLElement;
    // The slider stands on the first banner again, so this turn leads to the second, about one
    // track width to the right.
    vi.advanceTimersByTime(BANNER_INTERVAL_MS);
    // Nine tenths of the width is enough, which leaves room for rounding and for a scroll that is
    // still settling.
    await expect.poll(() => track.scrollLeft).toBeGreaterThan(track.clientWidth * 0.9);

    // Only intervals are faked, so this counts the slider's own; unmounting has to bring it to
    // zero.
    expect(vi.getTimerCount()).toBe(1);
    await screen.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with one banner keeps ticking to no effect', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await render(<HomeBannerSlider categories={categories(['Vegetable Seeds'])} onOpenCategory={() => {}} />);
    // Three turns' worth of time: with a single banner each one leads back to index 0, and the
    // interval is not cleared.
    vi.advanceTimersByTime(BANNER_INTERVAL_MS * 3);
    expect(current()).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('draws the current indicator as a 24 px bar and the others as 7 px dots', async () => {
    await render(<HomeBannerSlider categories={THREE} onOpenCategory={() => {}} />);
    const widths = () =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="banner-indicators"] span')].map((dot) =>
        Math.round(dot.getBoundingClientRect().width),
      );
    // Polled until the widths match, and rounded because layout may give fractions of a pixel.
    await expect.poll(widths).toEqual([24, 7, 7]);
  });

  it('shows a spinner in a 205 px box while there are no categories', async () => {
    await render(<HomeBannerSlider categories={[]} onOpenCategory={() => {}} />);
    const box = document.querySelector('.tarvel-spinner')?.parentElement as HTMLElement;
    expect(box.getBoundingClientRect().height).toBe(205);
    expect(document.querySelector('[data-banner-category]')).toBeNull();
  });

  it('opens the banner category on a tap', async () => {
    const open = vi.fn();
    await render(<HomeBannerSlider categories={THREE} onOpenCategory={open} />);
    // The button is found by the banner's own text, not by the category name; it has to hand over
    // the third category, the very object that was passed in.
    await page.getByRole('button', { name: /Complete Plant Nutrition/ }).click();
    expect(open).toHaveBeenCalledWith(THREE[2]);
  });

  it('shows the category picture, the stock photo without one, and the colours when a picture fails', async () => {
    // The first category has a picture that cannot load, with spaces around its address; the
    // second has none.
    const list = categories(['Vegetable Seeds', '  https://127.0.0.1:9/missing.jpg  '], ['Flower Seeds']);
    await render(<HomeBannerSlider categories={list} onOpenCategory={() => {}} />);
    const picture = (index: number) =>
      document.querySelectorAll('[data-banner-category]')[index]?.querySelector('img') ?? null;
    expect(picture(1)?.getAttribute('src')).toBe(HOME_PHOTOS.flowers);
    // The spaces are gone from the source. It is read at once, without polling, because the image
    // is removed as soon as loading fails.
    expect(picture(0)?.getAttribute('src')).toBe('https://127.0.0.1:9/missing.jpg');
    // The failed picture leaves the banner's own gradient.
    await expect.poll(() => picture(0)).toBeNull();
    // The first banner in the document, the same one whose picture has just gone.
    const banner = document.querySelector('[data-banner-category]') as HTMLElement;
    expect(getComputedStyle(banner).backgroundImage).toContain('linear-gradient');
  });
});
