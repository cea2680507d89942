/*
 * Holds the home page's promotional blocks: the pesticide spotlight, the welcome card, the promise
 * strip, the trending card and the picture card of a quick category. They draw fixed texts or the
 * values in their props and report taps through callbacks, so navigation stays with the parent.
 * The picture card alone keeps state, to remember that its photo did not load. Where a component
 * is wrapped in memo, a parent must pass stable callbacks, because a new function at each draw
 * makes it draw again.
 */
import {
  arrowForward,
  chevronForward,
  headset,
  leaf,
  shieldCheckmark,
  shieldHalf,
  sparkles,
  trendingUp,
} from 'ionicons/icons';
import { type CSSProperties, Fragment, memo, useState } from 'react';
import { withAlpha } from '../helper/colour';
import type { QuickCategory } from '../helper/homeCatalogue';
import { PESTICIDE_QUICK_LINKS } from '../helper/homeStyles';
import { deliveryVanOutline } from './deliveryVanIcon';
import styles from './HomePromoCards.module.css';
import { InlineIcon } from './InlineIcon';

export const PesticideSpotlight = memo(function PesticideSpotlight({
  onExplore,
  onQuickLink,
}: {
  onExplore: () => void;
  /**
   * Receives the link's label, the same text that the button shows, so rewording a quick link also
   * changes what the parent gets.
   */
  onQuickLink: (label: string) => void;
}) {
  // The links come from a shared list and use their labels as React keys, so two links must not
  // have the same label.
  return (
    <section className={styles.spotlight} aria-label="Pesticides and plant protection">
      <span className={styles.spotlightCircle} aria-hidden="true" />
      <div className={styles.spotlightHead}>
        <span className={styles.spotlightIcon}>
          <InlineIcon icon={shieldHalf} />
        </span>
        <span className={styles.spotlightTexts}>
          <span className={styles.spotlightCaption}>PESTICIDES &amp; PLANT PROTECTION</span>
          <span className={styles.spotlightTitle}>Protect every plant</span>
        </span>
      </div>
      <p className={styles.spotlightLine}>Trusted solutions for insects, fungus, weeds and termites.</p>
      <div className={styles.links}>
        {PESTICIDE_QUICK_LINKS.map((link) => (
          <button key={link.label} type="button" className={styles.link} onClick={() => onQuickLink(link.label)}>
            <InlineIcon icon={link.icon} />
            {link.label}
          </button>
        ))}
      </div>
      <button type="button" className={styles.explore} onClick={onExplore}>
        Explore Pesticides
        <InlineIcon icon={arrowForward} />
      </button>
    </section>
  );
});

export const KeloWelcomeCard = memo(function KeloWelcomeCard({
  greeting,
  onAsk,
}: {
  /**
   * Passed without closing punctuation, as the card adds it: "Good morning" is shown as "Good
   * morning! 🌱".
   */
  greeting: string;
  onAsk: () => void;
}) {
  return (
    <section className={styles.welcome}>
      <span className={styles.welcomeIcon}>
        <InlineIcon icon={leaf} />
      </span>
      <span className={styles.welcomeTitle}>{`${greeting}! 🌱`}</span>
      <button type="button" className={styles.ask} onClick={onAsk}>
        <InlineIcon icon={sparkles} />
        Ask Kelo
      </button>
      <span className={styles.welcomeLine}>Need help choosing? Kelo can guide you in seconds.</span>
    </section>
  );
});

/**
 * The first word doubles as the React key, so it must differ between entries.
 */
const PROMISES = [
  { icon: shieldCheckmark, first: 'Original', second: 'Products' },
  { icon: deliveryVanOutline, first: 'Pakistan', second: 'Delivery' },
  { icon: headset, first: 'Expert', second: 'Support' },
];

export const StorePromiseStrip = memo(function StorePromiseStrip() {
  // A divider goes before each promise but the first, so three promises get two dividers and none
  // at the ends. The fragment carries the key because divider and promise are siblings in the
  // strip.
  return (
    <div className={styles.promises}>
      {PROMISES.map((promise, index) => (
        <Fragment key={promise.first}>
          {index > 0 && <span className={styles.promiseDivider} aria-hidden="true" />}
          <span className={styles.promise}>
            <InlineIcon icon={promise.icon} />
            <span className={styles.promiseTexts}>
              <span className={styles.promiseFirst}>{promise.first}</span>
              <span className={styles.promiseSecond}>{promise.second}</span>
            </span>
          </span>
        </Fragment>
      ))}
    </div>
  );
});

export function TrendingGardenCard({ onOpen }: { onOpen: () => void }) {
  // The whole card is one button. Its parts are spans because a button may hold phrasing content
  // but not blocks such as headings or paragraphs.
  return (
    <button type="button" className={styles.trending} onClick={onOpen}>
      <span className={styles.trendingIcon}>
        <InlineIcon icon={trendingUp} />
      </span>
      <span className={styles.trendingTexts}>
        <span className={styles.trendingTitle}>Trending in Gardening</span>
        <span className={styles.trendingLine}>See the products gardeners love right now</span>
      </span>
      <InlineIcon icon={chevronForward} className={styles.trendingArrow} />
    </button>
  );
}

export const PremiumCategoryCard = memo(function PremiumCategoryCard({
  quick,
  onOpen,
}: {
  quick: QuickCategory;
  /**
   * Gets the whole quick category back, so one callback can serve many cards and stay the same
   * between draws, which lets memo skip them.
   */
  onOpen: (quick: QuickCategory) => void;
}) {
  // One failed load takes the picture out, instead of leaving a broken image, and the flag stays
  // set until the card is unmounted.
  const [failed, setFailed] = useState(false);
  const [dark, light] = quick.colours;
  // The veil runs from clear near the top to 94% dark at the bottom, where the label and icon
  // stand, so light text stays readable over a bright photo. The cast lets React's style type
  // accept custom properties.
  const colours = {
    '--quick-dark': dark,
    '--quick-light': light,
    '--quick-veil': `linear-gradient(to bottom, ${withAlpha(dark, 0)} 10%, ${withAlpha(dark, 0.28)} 48%, ${withAlpha(dark, 0.94)} 100%)`,
  } as CSSProperties;
  // The highlight flag does two things at once: it adds the wide style and shows the POPULAR mark.
  // The image has an empty alt text because the label already names the button.
  return (
    <button
      type="button"
      className={quick.highlight ? `${styles.quick} ${styles.quickWide}` : styles.quick}
      style={colours}
      onClick={() => onOpen(quick)}
      data-quick-category={quick.label}
    >
      {!failed && (
        <img
          className={styles.quickPicture}
          src={quick.photo}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
        />
      )}
      <span className={styles.quickVeil} aria-hidden="true" />
      {quick.highlight && <span className={styles.popular}>POPULAR</span>}
      <span className={styles.quickFoot}>
        <span className={styles.quickIcon}>
          <InlineIcon icon={quick.icon} />
        </span>
        <span className={styles.quickTexts}>
          <span className={styles.quickLabel}>{quick.label}</span>
          <span className={styles.quickShop}>Shop now&nbsp;&nbsp;→</span>
        </span>
      </span>
    </button>
  );
});
