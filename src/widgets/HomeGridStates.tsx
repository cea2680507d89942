/*
 * Provides what stands in for the product grid when there are no products to show: pulsing room
 * for a first load, an empty state and a load error. Each is drawn from its props alone and keeps
 * no state; the buttons call back to the parent, which decides what happens. The empty state has
 * two faces, one for a search without matches and one for a store without products.
 */
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline, cubeOutline, refresh, storefront } from 'ionicons/icons';
import styles from './HomeGridStates.module.css';
import { InlineIcon } from './InlineIcon';
import { IonButton } from './ionic/IonButton';

const SKELETON_CARDS = 6;
/** Width factor and height of the bars under a placeholder's picture. */
const SKELETON_LINES: readonly { widthFactor: number; height: number }[] = [
  { widthFactor: 0.92, height: 12 },
  { widthFactor: 0.66, height: 11 },
  { widthFactor: 0.52, height: 15 },
];

/** Six placeholder cards while the first products load. */
export function HomeGridSkeleton() {
  // A progressbar role without a value is announced as progress of unknown length. The bars take
  // their width as a share of the card, so 0.66 becomes 66%, and a plain number as height is read
  // as pixels. The factors also serve as keys, so they must stay distinct.
  return (
    <div className={styles.skeleton} role="progressbar" aria-label="Loading products">
      {Array.from({ length: SKELETON_CARDS }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders
        <div key={index} className={styles.skeletonCard}>
          <span className={styles.skeletonPicture} />
          {SKELETON_LINES.map((line) => (
            <span
              key={line.widthFactor}
              className={styles.skeletonLine}
              style={{ width: `${line.widthFactor * 100}%`, height: line.height }}
            />
          ))}
          <span className={styles.skeletonButton} />
        </div>
      ))}
    </div>
  );
}

/** What the grid shows without products: a failed search, or a store with nothing listed. */
export function EmptyProductsState({ search, onAction }: { search: boolean; onAction: () => void }) {
  // The same callback serves both faces, so the parent has to pass an action that fits the button:
  // browsing all products after a search, refreshing otherwise.
  return (
    <div className={styles.state}>
      <InlineIcon icon={search ? searchOffIcon : cubeOutline} className={styles.stateIcon} />
      <h3 className={styles.stateTitle}>{search ? 'No matching products found' : 'Products are coming soon'}</h3>
      <p className={styles.stateText}>
        {search
          ? 'Try another product name or browse all products.'
          : 'Pull down to refresh and check the latest Tarvel products.'}
      </p>
      <IonButton onClick={onAction} className={styles.stateButton}>
        <IonIcon slot="start" icon={search ? storefront : refresh} aria-hidden="true" />
        {search ? 'Browse All Products' : 'Refresh'}
      </IonButton>
    </div>
  );
}

export function HomeLoadError({ onRetry }: { onRetry: () => void }) {
  // The alert role makes screen readers announce the message when it appears, without moving the
  // focus.
  return (
    <div className={styles.state} role="alert">
      <InlineIcon icon={cloudOfflineOutline} className={styles.stateIcon} />
      <p className={styles.stateTitle}>Products could not be loaded.</p>
      <IonButton onClick={onRetry} className={styles.stateButton}>
        Try Again
      </IonButton>
    </div>
  );
}

/**
 * Shared by the three paths of the icon below. Single quotes keep the markup free of escapes
 * inside the double-quoted strings, and currentColor avoids a hex colour, whose # would begin a
 * fragment in a data address.
 */
const STROKE = "fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round'";
/** A magnifier struck through (ionicons has none). */
export const searchOffIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  `<path d='M221 80a141 141 0 1 0 0 282 141 141 0 1 0 0-282z' ${STROKE} stroke-miterlimit='10'/>` +
  `<path d='M326 326l106 106' ${STROKE}/>` +
  `<path d='M80 80l352 352' ${STROKE}/>` +
  '</svg>';
