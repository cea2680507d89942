/*
 * Renders the products of one result as tiles with picture, name, rounded price and an add button,
 * then a bundle row if there is one, and a cart button. The component keeps no state: what it
 * shows comes from `result`, and every tap goes out through one of the three callbacks, so adding
 * to the cart and navigating are up to the caller.
 */
import { bagHandleOutline, cartOutline } from 'ionicons/icons';
import { roundRupees } from '../../models/Money';
import { InlineIcon } from '../../widgets/InlineIcon';
import { ProductNetworkImage } from '../../widgets/ProductNetworkImage';
import { UserText } from '../../widgets/UserText';
import type { KeloShoppingProduct } from '../models/KeloShoppingProduct';
import type { KeloShoppingResult } from '../models/KeloShoppingResult';
import styles from './KeloShoppingCard.module.css';

export interface KeloShoppingCardProps {
  /**
   * `hasProducts` decides over the whole card and `hasBundle` only over the bundle row, so a
   * bundle without products is not shown.
   */
  result: KeloShoppingResult;
  /**
   * Receives the product object of the tapped tile, not just its id.
   */
  onAddProduct: (product: KeloShoppingProduct) => void;
  /**
   * Gets no argument, so the caller must know which result the card is showing.
   */
  onAddBundle: () => void;
  onViewCart: () => void;
}

/** Kelo's product picks during a live call, with a bundle and the way to the cart; nothing without products. */
export function KeloShoppingCard({ result, onAddProduct, onAddBundle, onViewCart }: KeloShoppingCardProps) {
  // Leaves before any markup, so the View Cart button disappears together with the tiles.
  if (!result.hasProducts) return null;
  // Product ids are the React keys of the tiles and must be distinct within one result.
  return (
    <section className={styles.card} aria-label="Kelo Shopping Picks">
      <div className={styles.header}>
        <span className={styles.headerIcon}>
          <InlineIcon icon={bagHandleOutline} />
        </span>
        <h2 className={styles.title}>Kelo Shopping Picks</h2>
        <span className={styles.tag}>LIVE STOCK</span>
      </div>
      <p className={styles.subtitle} dir="rtl" lang="ur">
        قیمت اور اسٹاک اسٹور سے براہِ راست آ رہے ہیں۔
      </p>
      <ul className={styles.products} aria-label="Suggested products">
        {result.products.map((product) => (
          <li key={product.id} className={styles.tile} data-product-id={product.id}>
            <div className={styles.image}>
              <ProductNetworkImage imageUrl={product.image} fit="cover" iconSize={55} width={130} height={82} />
            </div>
            <UserText className={styles.name} title={product.name}>
              {product.name}
            </UserText>
            <span className={styles.price}>Rs. {roundRupees(product.price)}</span>
            <button
              type="button"
              className={`${styles.button} ${styles.tileButton}`}
              onClick={() => onAddProduct(product)}
            >
              Add to Cart
            </button>
          </li>
        ))}
      </ul>
      {result.hasBundle && (
        <div className={styles.bundle}>
          <span className={styles.bundleTotal}>Bundle: Rs. {roundRupees(result.bundleTotal)}</span>
          <button type="button" className={styles.button} onClick={onAddBundle}>
            <InlineIcon icon={cartOutline} />
            Add All
          </button>
        </div>
      )}
      <button type="button" className={`${styles.outlinedButton} ${styles.viewCart}`} onClick={onViewCart}>
        <InlineIcon icon={cartOutline} />
        View Cart
      </button>
    </section>
  );
}
