/*
 * Shows a product's advice block and its questions, taking all wording from the careAdvice and
 * productFaqs helpers. The answers open and close through native details elements, so no open
 * state is kept here. Each question also serves as its React key and so must be unique within one
 * product.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, leafOutline, shieldHalfOutline } from 'ionicons/icons';
import { careAdvice, productFaqs } from '../helper/productAdvice';
import type { ProductModel } from '../models/ProductModel';
import styles from './ProductAdvice.module.css';

/** The care or safety block and the frequently asked questions, worded for pesticides where the product is one. */
export function ProductAdvice({ product }: { product: ProductModel }) {
  // The kind picks both the block's style and its icon: 'safety' gets the safety style and a
  // shield, any other kind the plain block and a leaf.
  const advice = careAdvice(product);
  return (
    <>
      <section className={advice.kind === 'safety' ? `${styles.block} ${styles.safety}` : styles.block}>
        <IonIcon icon={advice.kind === 'safety' ? shieldHalfOutline : leafOutline} aria-hidden="true" />
        <div>
          <h3 className={styles.blockTitle}>{advice.title}</h3>
          <p className={styles.blockText}>{advice.text}</p>
        </div>
      </section>
      <section className={styles.faq}>
        <h2 className={styles.heading}>Frequently Asked Questions</h2>
        {productFaqs(product).map((faq) => (
          <details key={faq.question} className={styles.entry}>
            <summary className={styles.question}>
              <span>{faq.question}</span>
              <IonIcon icon={chevronDown} className={styles.chevron} aria-hidden="true" />
            </summary>
            <p className={styles.answer}>{faq.answer}</p>
          </details>
        ))}
      </section>
    </>
  );
}
