import { IonSpinner } from '@ionic/react';
import { type GridLayout, searchGridLayout } from '../helper/gridLayout';
import type { ProductModel } from '../models/ProductModel';
import { prefetchProductImage } from '../widgets/listImageShowing';
import { ProductGridCard } from '../widgets/ProductGridCard';
import { VirtualGrid } from '../widgets/VirtualGrid';
import styles from './ModernSearchScreen.module.css';

interface SearchResultGridProps {
  products: readonly ProductModel[];
  loadingMore: boolean;
  /** The page's scrolling element, which also holds what is above the grid. */
  scroller: HTMLElement | undefined;
}

const productKey = (product: ProductModel) => product.id;
const card = (product: ProductModel) => <ProductGridCard product={product} />;
const prefetchImage = (product: ProductModel) => prefetchProductImage(product.image_url);

/** One spinner under each column while the next page loads. */
function loadingMore(layout: GridLayout) {
  return (
    <div className={styles.moreRow} data-testid="loading-more">
      {Array.from({ length: layout.columns }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one spinner per column, all alike
        <span key={i} className={styles.moreSpinner}>
          <IonSpinner name="circular" />
        </span>
      ))}
    </div>
  );
}

/** The results, row by row; only the rows near the screen are built. */
export function SearchResultGrid({ products, loadingMore: more, scroller }: SearchResultGridProps) {
  return (
    <div data-testid="search-results">
      <VirtualGrid
        items={products}
        itemKey={productKey}
        layoutFor={searchGridLayout}
        renderItem={card}
        prefetch={prefetchImage}
        scroller={scroller ?? null}
        after={more ? loadingMore : undefined}
      />
    </div>
  );
}
