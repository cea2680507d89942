import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { ProductSort } from '../models/ProductSort';
import { anchoredMenu } from './PopupMenu';
import './SortMenu.css';

/** The sort orders a listing offers, in menu order. */
export const SORT_CHOICES: readonly { sort: ProductSort; label: string }[] = [
  { sort: ProductSort.newest, label: 'Newest First' },
  { sort: ProductSort.bestSelling, label: 'Best Selling' },
  { sort: ProductSort.rating, label: 'Top Rated' },
  { sort: ProductSort.priceLowToHigh, label: 'Price: Low to High' },
  { sort: ProductSort.priceHighToLow, label: 'Price: High to Low' },
];

/** The line under a listing's count that says how it is ordered. */
export const SORT_DESCRIPTIONS: Record<ProductSort, string> = {
  [ProductSort.newest]: 'Newest products first',
  [ProductSort.priceLowToHigh]: 'Lowest price first',
  [ProductSort.priceHighToLow]: 'Highest price first',
  [ProductSort.bestSelling]: 'Best selling first',
  [ProductSort.rating]: 'Top rated first',
};

function SortChoices({ chosen, choose }: { chosen: ProductSort; choose: (sort: ProductSort) => void }) {
  return (
    <div role="menu" aria-label="Sort products" className="tarvel-popup-menu-list">
      {SORT_CHOICES.map(({ sort, label }) => (
        <button
          key={sort}
          type="button"
          role="menuitemradio"
          aria-checked={sort === chosen}
          className="tarvel-popup-menu-item tarvel-sort-menu-item"
          onClick={() => choose(sort)}
        >
          <span>{label}</span>
          {sort === chosen && <IonIcon icon={checkmark} aria-hidden="true" />}
        </button>
      ))}
    </div>
  );
}

/**
 * A menu of sort orders beside `anchor`, the chosen one marked. Resolves with
 * the order picked, once the menu has closed, or undefined when it was dismissed.
 */
export function sortMenu(anchor: HTMLElement, chosen: ProductSort): Promise<ProductSort | undefined> {
  return anchoredMenu<ProductSort>(anchor, ['tarvel-popup-menu', 'tarvel-sort-menu'], (close) => (
    <SortChoices chosen={chosen} choose={close} />
  ));
}
