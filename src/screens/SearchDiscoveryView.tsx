/*
 * Draws the search page's starting content: chip rows, need cards and a banner, with the history
 * row only when there is one. It holds no state. Its texts come from the props, from two constant
 * lists and from SmartSearchService, which is asked again on each render. Apart from Clear, every
 * button ends in the same onSearch callback with a plain string, so the parent alone decides what
 * a search does and what enters the history.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowForward,
  bugOutline,
  constructOutline,
  leafOutline,
  shieldCheckmarkOutline,
  sunnyOutline,
  timeOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import { SmartSearchService } from '../services/SmartSearchService';
import { UserText } from '../widgets/UserText';
import styles from './ModernSearchScreen.module.css';

/**
 * Each text is label, React key and search term at once, so entries must be unique, and rewording
 * one also changes what is searched.
 */
const POPULAR_SEARCHES = [
  'Vegetable Seeds',
  'Flower Seeds',
  'Fertilizers',
  'Pesticides',
  'Neem Oil',
  'Potting Mix',
  'Grow Bags',
  'Garden Tools',
];

/**
 * Label and term differ here: a tap on "Whitefly & Aphids" searches for "Whitefly" alone. Titles
 * serve as React keys and must stay distinct; subtitles are shown but not searched.
 */
const NEEDS = [
  { title: 'Whitefly & Aphids', subtitle: 'Plant protection', search: 'Whitefly', icon: bugOutline },
  { title: 'Fungus Control', subtitle: 'Fungicides', search: 'Fungicide', icon: shieldCheckmarkOutline },
  { title: 'Termite Control', subtitle: 'Home & garden', search: 'Termite Control', icon: constructOutline },
  { title: 'Tomato Growing', subtitle: 'Seeds & nutrition', search: 'Tomato', icon: leafOutline },
];

interface SearchDiscoveryViewProps {
  /**
   * Texts are used as React keys, so the list should hold no duplicates. An empty list removes the
   * whole section, its Clear button included.
   */
  recentSearches: readonly string[];
  /**
   * Gets a chip's shown text, a need card's search field, or the banner's fixed "Pesticides".
   */
  onSearch: (text: string) => void;
  /**
   * Only reports the tap; the section goes away once the parent passes an empty recentSearches.
   */
  onClearHistory: () => void;
}

/**
 * The icon is hidden from screen readers, so the text alone names the button. The explicit button
 * type keeps a tap from submitting a form around it.
 */
function Chip({ text, icon, onSearch }: { text: string; icon: string; onSearch: (text: string) => void }) {
  return (
    <button type="button" className={styles.chip} onClick={() => onSearch(text)}>
      <IonIcon icon={icon} aria-hidden="true" />
      <UserText className={styles.chipText}>{text}</UserText>
    </button>
  );
}

/** What the page offers before anything is searched: the history, popular and seasonal searches, needs. */
export function SearchDiscoveryView({ recentSearches, onSearch, onClearHistory }: SearchDiscoveryViewProps) {
  // The sections' aria-labelledby refers to fixed heading ids, so two copies of this view in one
  // document would clash.
  return (
    <div className={styles.discovery} data-testid="search-discovery">
      {recentSearches.length > 0 && (
        <section className={styles.section} aria-labelledby="search-recent">
          <div className={styles.sectionHead}>
            <h2 id="search-recent" className={styles.sectionTitle}>
              Recent Searches
            </h2>
            <button type="button" className={styles.textButton} onClick={onClearHistory}>
              Clear
            </button>
          </div>
          <div className={styles.chips}>
            {recentSearches.map((text) => (
              <Chip key={text} text={text} icon={timeOutline} onSearch={onSearch} />
            ))}
          </div>
        </section>
      )}
      <section className={styles.section} aria-labelledby="search-popular">
        <h2 id="search-popular" className={styles.sectionTitle}>
          Popular Searches
        </h2>
        <div className={styles.chips}>
          {POPULAR_SEARCHES.map((text) => (
            <Chip key={text} text={text} icon={trendingUpOutline} onSearch={onSearch} />
          ))}
        </div>
      </section>
      <section className={styles.section} aria-labelledby="search-seasonal">
        <h2 id="search-seasonal" className={styles.sectionTitle}>
          Seasonal Now
        </h2>
        <div className={styles.chips}>
          {SmartSearchService.seasonalSuggestions().map((text) => (
            <Chip key={text} text={text} icon={sunnyOutline} onSearch={onSearch} />
          ))}
        </div>
      </section>
      <section className={styles.section} aria-labelledby="search-needs">
        <h2 id="search-needs" className={styles.sectionTitle}>
          Shop by Gardening Need
        </h2>
        <div className={styles.needs}>
          {NEEDS.map((need) => (
            <button key={need.title} type="button" className={styles.needCard} onClick={() => onSearch(need.search)}>
              <span className={styles.needIcon}>
                <IonIcon icon={need.icon} aria-hidden="true" />
              </span>
              <span className={styles.needTitle}>{need.title}</span>
              <span className={styles.needSubtitle}>{need.subtitle}</span>
            </button>
          ))}
        </div>
      </section>
      <div className={styles.banner}>
        <div className={styles.bannerText}>
          <h2 className={styles.bannerTitle}>Pesticides &amp; Plant Protection</h2>
          <p className={styles.bannerLine}>Find insecticides, fungicides and termite control products.</p>
        </div>
        <button
          type="button"
          className={styles.bannerButton}
          aria-label="Search pesticides"
          title="Search pesticides"
          onClick={() => onSearch('Pesticides')}
        >
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
