/*
 * Shows a product's pictures in a pager, or a drawn placeholder when it has none, and lays a veil
 * over either one when the product is out of stock. The page index belongs to the parent: the
 * pager reports a change through onPageChange, and the parent must pass the new index back as
 * currentImage, or the counter and dots fall behind the picture.
 */
import { isInStock } from '../helper/productPricing';
import type { ProductModel } from '../models/ProductModel';
import { ImagePager } from './ImagePager';
import styles from './ProductGallery.module.css';
import { ProductNetworkImage } from './ProductNetworkImage';

interface ProductGalleryProps {
  product: ProductModel;
  /**
   * Counted from zero; the counter adds one for display.
   */
  currentImage: number;
  onPageChange: (index: number) => void;
  /**
   * Gets the zero-based index of the tapped picture, not its address.
   */
  onOpen: (index: number) => void;
}

/** A crossed-out picture, for a product without any image. */
function NoImageIcon() {
  // The img role and label give screen readers a text in place of the bare shapes.
  return (
    <svg
      className={styles.noImage}
      width="96"
      height="96"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
      role="img"
      aria-label="No picture"
    >
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="9.5" r="1.6" />
      <path d="M21 16l-5-5-6.5 6.5" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

/** The product page's picture panel: a pager over the product's pictures with a counter and dots. */
export function ProductGallery({ product, currentImage, onPageChange, onOpen }: ProductGalleryProps) {
  // The length decides the layout: 0 gives the placeholder, 1 a pager without counter or dots, and
  // more gives both. With three pictures and currentImage 0 the counter reads "1/3" and the first
  // dot is marked. The dot keys include the index, so the same address appearing twice still gives
  // distinct keys.
  const images = product.galleryImages;
  return (
    <section className={styles.panel} aria-label="Product pictures">
      {images.length === 0 ? (
        <div className={styles.empty}>
          <NoImageIcon />
        </div>
      ) : (
        <ImagePager
          count={images.length}
          onPageChange={onPageChange}
          renderPage={(index) => (
            <button
              type="button"
              className={styles.picture}
              aria-label={`Picture ${index + 1} of ${images.length}`}
              onClick={() => onOpen(index)}
            >
              <ProductNetworkImage imageUrl={images[index] ?? ''} fit="contain" iconSize={80} />
            </button>
          )}
        />
      )}
      {!isInStock(product) && (
        <div className={styles.veil}>
          <span className={styles.outOfStock}>OUT OF STOCK</span>
        </div>
      )}
      {images.length > 1 && (
        <>
          <span className={styles.counter} data-testid="gallery-counter">
            {currentImage + 1}/{images.length}
          </span>
          <div className={styles.dots} aria-hidden="true">
            {images.map((url, index) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page, in place
                key={`${index}-${url}`}
                className={index === currentImage ? `${styles.dot} ${styles.current}` : styles.dot}
                data-current={index === currentImage}
              />
            ))}
          </div>
        </>
      )}
    </section>
  );
}
