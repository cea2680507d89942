/*
 * Fetches products related to the given one and shows a spinner, a short note or a row of grid
 * cards, depending on whether the answer is pending, empty or filled.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { ProductModel } from '../models/ProductModel';
import { WooCommerceService } from '../services/WooCommerceService';
import { ProductGridCard } from './ProductGridCard';
import styles from './RelatedProducts.module.css';
import { useMounted } from './useMounted';

/** A row of up to six products like this one; the store client turns every failure into none. */
export function RelatedProducts({ product }: { product: ProductModel }) {
  const mounted = useMounted();
  // Undefined means no answer yet, while an empty array means nothing was found; merging the two
  // would show the note during loading.
  const [related, setRelated] = useState<ProductModel[] | undefined>(undefined);

  useEffect(() => {
    // Removes the cards of the previous product while the new request runs. The effect compares
    // the product object, so a new object with the same id also asks again.
    setRelated(undefined);
    void WooCommerceService.getRelatedProducts(product).then((found) => {
      if (mounted()) setRelated(found);
    });
  }, [product, mounted]);

  if (related === undefined) {
    return (
      <div className={styles.waiting}>
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (related.length === 0) return <p className={styles.none}>Related products are not available yet.</p>;
  return (
    <div className={styles.row} data-testid="related-products">
      {related.map((other) => (
        <div key={other.id} className={styles.cell}>
          <ProductGridCard product={other} />
        </div>
      ))}
    </div>
  );
}
