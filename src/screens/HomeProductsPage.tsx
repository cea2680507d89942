import { IonContent } from '@ionic/react';
import { useState } from 'react';
import type { GridLayout } from '../helper/gridLayout';
import type { ProductModel } from '../models/ProductModel';
import { ProductGridCard } from '../widgets/ProductGridCard';
import { TitleBar } from '../widgets/TitleBar';
import { useContentScroller } from '../widgets/useContentScroller';
import { VirtualGrid } from '../widgets/VirtualGrid';
import styles from './HomeProductsPage.module.css';

export interface HomeProductsPageProps {
  title: string;
  products: readonly ProductModel[];
}

const SIDE = 14;
const GAP = 12;

/** Two columns 12 px apart, 14 px from the edges, each card twice as tall as it is wide. */
export function homeProductsLayout(width: number): GridLayout {
  const columnWidth = Math.max(0, (width - 2 * SIDE - GAP) / 2);
  return { columns: 2, sideMargin: SIDE, columnGap: GAP, rowGap: GAP, cellHeight: columnWidth * 2 };
}

const productKey = (product: ProductModel) => product.id;
const renderCard = (product: ProductModel) => <ProductGridCard product={product} />;

/** A home shelf in full: the products it held when it was opened. */
export function HomeProductsPage({ title, products }: HomeProductsPageProps) {
  const [content, scroller] = useContentScroller();
  // The list as it was when the page opened.
  const [shown] = useState(products);
  return (
    <>
      <TitleBar title={title} back className="tarvel-bar-green" />
      <IonContent ref={content}>
        <div className={styles.body}>
          <VirtualGrid
            items={shown}
            itemKey={productKey}
            layoutFor={homeProductsLayout}
            renderItem={renderCard}
            scroller={scroller}
          />
        </div>
      </IonContent>
    </>
  );
}
