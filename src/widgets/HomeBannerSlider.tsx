/*
 * Draws a row of category banners that can be swiped and that turns itself on a timer. Each draw
 * resolves the categories into banners, while refs hold the current page, the banner count and the
 * pending animation frame so that the long-lived timer reads fresh values. Control comes from two
 * sides: the timer starts an animated turn, and scroll events report where the user's swipe has
 * come to. The pending frame decides between them, since scroll events are ignored while it is
 * set. Dots follow the state, and a tap on a banner passes its category to the caller.
 */
import { arrowForward } from 'ionicons/icons';
import { type CSSProperties, memo, useCallback, useEffect, useRef, useState } from 'react';
import { withAlpha } from '../helper/colour';
import { type ResolvedBanner, resolveBanners } from '../helper/homeStyles';
import type { ProductCategory } from '../models/ProductCategory';
import styles from './HomeBannerSlider.module.css';
import { InlineIcon } from './InlineIcon';
import { LoadingSpinner } from './LoadingSpinner';
import { safeUrl } from './ProductNetworkImage';

export const BANNER_INTERVAL_MS = 4000;
/**
 * Shorter than the interval between turns, so one turn normally ends before the timer starts the
 * next.
 */
const TURN_MS = 520;
/** Each banner takes this share of the carousel's width; its neighbours peek in beside it. */
const PAGE_SHARE = 0.94;

export interface HomeBannerSliderProps {
  categories: readonly ProductCategory[];
  onOpenCategory: (category: ProductCategory) => void;
}

/**
 * Fast at first and slow at the end: 0 gives 0, 0.5 gives 0.875 and 1 gives 1, so a turn ends
 * exactly on its target.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * The category banners, one page each, turned on every 4 s; the last one
 * moves on to the first. The banners follow the categories given at each draw.
 */
export const HomeBannerSlider = memo(function HomeBannerSlider({ categories, onOpenCategory }: HomeBannerSliderProps) {
  const banners = resolveBanners(categories);
  const track = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  // Mirrors the state for the timer and scroll handlers, which need the newest page without being
  // created again.
  const currentIndex = useRef(0);
  const bannerCount = useRef(banners.length);
  // Refreshed at each draw, because the timer's callback is created once and would otherwise keep
  // the first count.
  bannerCount.current = banners.length;
  // Id of the pending animation frame, undefined when no turn is running; the scroll handler uses
  // it to tell the two apart.
  const turning = useRef<number | undefined>(undefined);

  // Sets ref and state together; changing just one would let the dots and the next turn disagree.
  const show = useCallback((index: number) => {
    currentIndex.current = index;
    setCurrent(index);
  }, []);

  const turnTo = useCallback(
    (index: number) => {
      const element = track.current;
      if (!element) return;
      // A turn still running is dropped first, or two loops would write the scroll position in the
      // same frames.
      if (turning.current !== undefined) cancelAnimationFrame(turning.current);
      // The page counts as current from the start of the turn, so the dots change before the
      // movement ends.
      show(index);
      const from = element.scrollLeft;
      // Pages are 0.94 of the width apart: in a carousel 400 px wide they start at 0, 376 and 752.
      const to = index * element.clientWidth * PAGE_SHARE;
      const started = performance.now();
      // Snapping would pull each step back to the nearest page, so it rests while the page turns.
      element.style.scrollSnapType = 'none';
      const step = (time: number) => {
        const progress = Math.min(1, (time - started) / TURN_MS);
        element.scrollLeft = from + (to - from) * easeOutCubic(progress);
        if (progress < 1) {
          turning.current = requestAnimationFrame(step);
        } else {
          turning.current = undefined;
          // Removes the inline value, so the style sheet's own snapping applies again.
          element.style.scrollSnapType = '';
        }
      };
      turning.current = requestAnimationFrame(step);
    },
    [show],
  );

  // The callback is stable, so redraws and new categories do not restart the timer.
  useEffect(() => {
    const timer = setInterval(() => {
      const element = track.current;
      const count = bannerCount.current;
      // Nothing to turn to, or no carousel on screen (a hidden tab has no width).
      if (count < 2 || !element?.isConnected || element.clientWidth === 0) return;
      // The remainder wraps round: with 3 banners, page 2 is followed by (2 + 1) % 3 = 0.
      turnTo((currentIndex.current + 1) % count);
    }, BANNER_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      if (turning.current !== undefined) cancelAnimationFrame(turning.current);
    };
  }, [turnTo]);

  const onScroll = () => {
    const element = track.current;
    // A turn from last to first scrolls across the pages between; reading them here would
    // overwrite the target already set. The width test also keeps the division below from dividing
    // by zero.
    if (!element || turning.current !== undefined || element.clientWidth === 0) return;
    // The nearest page wins: at 600 px in a 400 px carousel, 600 / 376 is about 1.6, which gives
    // page 2.
    const index = Math.round(element.scrollLeft / (element.clientWidth * PAGE_SHARE));
    if (index !== currentIndex.current) show(Math.min(index, bannerCount.current - 1));
  };

  // This return has to stay below the hooks, which React needs called in the same order at each
  // draw.
  if (banners.length === 0) {
    return (
      <div className={styles.waiting}>
        <LoadingSpinner className={styles.spinner} />
      </div>
    );
  }
  // The list may have shrunk since the page was set: page 4 with 3 banners left marks the dot of
  // page 2.
  const shown = Math.min(current, banners.length - 1);
  return (
    <section className={styles.slider} aria-label="Featured categories">
      <div ref={track} className={styles.track} onScroll={onScroll}>
        {banners.map((banner, index) => (
          <div key={banner.category.id} className={styles.page}>
            <Banner banner={banner} eager={index === 0} onOpen={() => onOpenCategory(banner.category)} />
          </div>
        ))}
      </div>
      <div className={styles.indicators} data-testid="banner-indicators">
        {banners.map((banner, index) => (
          <span
            key={banner.category.id}
            className={index === shown ? `${styles.dot} ${styles.dotCurrent}` : styles.dot}
            data-current={index === shown ? 'true' : undefined}
          />
        ))}
      </div>
    </section>
  );
});

function Banner({ banner, eager, onOpen }: { banner: ResolvedBanner; eager: boolean; onOpen: () => void }) {
  const { style, category } = banner;
  const image = category.image.trim();
  // A category image of nothing but spaces counts as none and gives way to the style's own photo.
  const picture = image === '' ? style.photo : safeUrl(image);
  // Holds the address that failed rather than a flag, so a banner given a new picture tries to
  // load it.
  const [failed, setFailed] = useState<string>();
  const [dark, light] = style.colours;
  // Custom properties for the style sheet, cast because React's style type does not list them. The
  // veil fades from nearly solid dark at the left to clear at the right.
  const colours = {
    '--banner-dark': dark,
    '--banner-light': light,
    '--banner-veil': `linear-gradient(to right, ${withAlpha(dark, 0.96)} 0%, ${withAlpha(dark, 0.72)} 56%, ${withAlpha(dark, 0)} 100%)`,
  } as CSSProperties;
  return (
    <button type="button" className={styles.banner} style={colours} onClick={onOpen} data-banner-category={category.id}>
      {failed !== picture && (
        <img
          className={styles.picture}
          src={picture}
          alt=""
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          onError={() => setFailed(picture)}
        />
      )}
      <span className={styles.veil} aria-hidden="true" />
      <span className={styles.content}>
        <span className={styles.chip}>TARVEL PREMIUM</span>
        <span className={styles.title}>{style.title}</span>
        <span className={styles.subtitle}>{style.subtitle}</span>
        <span className={styles.action}>
          {style.actionLabel}
          <InlineIcon icon={arrowForward} />
        </span>
      </span>
    </button>
  );
}
