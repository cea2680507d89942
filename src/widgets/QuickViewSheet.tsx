/*
 * Opens a bottom sheet for one product and returns the customer's choice to the caller.
 * `quickViewSheet` admits one sheet at a time through the module-level `onShow` record, and
 * `showSheet` renders `QuickView` with a React root of its own into a detached element that the
 * Ionic modal takes as its content. A button press stores the choice and dismisses the modal; the
 * promise resolves after the dismissal has finished.
 */
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonIcon } from '@ionic/react';
import { bagHandle, cartOutline, flame, notificationsOutline } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';
import { cardDiscountPercent, isInStock } from '../helper/productPricing';
import type { ProductModel } from '../models/ProductModel';
import { ProductNetworkImage } from './ProductNetworkImage';
import { UserText } from './UserText';
import './QuickViewSheet.css';
import { SNACK_BAR_CLEAR } from './SnackBar';

/** What the customer chose in the sheet; the card runs it once the sheet has gone. */
export type QuickViewChoice = 'add' | 'buy' | 'notify';

/**
 * Stock decides which choices can be made at all: "add" and "buy" when in stock, otherwise just
 * "notify".
 */
function QuickView({ product, choose }: { product: ProductModel; choose: (choice: QuickViewChoice) => void }) {
  const inStock = isInStock(product);
  const discount = cardDiscountPercent(product);
  // `||` also passes over an empty short description, where `??` would keep it.
  const description = product.short_description || product.description;
  return (
    <div className="tarvel-quick-view">
      <div className="tarvel-quick-view-scroll">
        <div className="tarvel-quick-view-image">
          <ProductNetworkImage imageUrl={product.image_url} fit="contain" iconSize={80} height={240} />
        </div>
        <UserText as="h2" className="tarvel-quick-view-name">
          {product.name}
        </UserText>
        <div className="tarvel-quick-view-price-line">
          <span className={inStock ? 'tarvel-quick-view-price' : 'tarvel-quick-view-price tarvel-unavailable'}>
            {product.displayPrice}
          </span>
          {discount > 0 && (
            <span className="tarvel-quick-view-discount">
              <IonIcon icon={flame} aria-hidden="true" />
              {discount}% OFF
            </span>
          )}
        </div>
        <p className={inStock ? 'tarvel-quick-view-stock' : 'tarvel-quick-view-stock tarvel-out'}>
          {inStock ? 'In Stock ✅' : 'OUT OF STOCK'}
        </p>
        {description.trim() !== '' && (
          <UserText as="p" className="tarvel-quick-view-description">
            {description}
          </UserText>
        )}
      </div>
      <div className="tarvel-quick-view-actions" {...SNACK_BAR_CLEAR}>
        {inStock ? (
          <>
            <button type="button" className="tarvel-quick-view-outlined" onClick={() => choose('add')}>
              <IonIcon icon={cartOutline} aria-hidden="true" />
              Add to Cart
            </button>
            <button type="button" className="tarvel-quick-view-filled" onClick={() => choose('buy')}>
              <IonIcon icon={bagHandle} aria-hidden="true" />
              Buy Now
            </button>
          </>
        ) : (
          <button type="button" className="tarvel-quick-view-notify" onClick={() => choose('notify')}>
            <IonIcon icon={notificationsOutline} aria-hidden="true" />
            Notify Me When Available
          </button>
        )}
      </div>
    </div>
  );
}

/** The sheet asked for last; it holds from the first tap until its sheet has gone. */
let onShow: { modal?: HTMLIonModalElement } | undefined;

/**
 * A sheet from the bottom with the product's picture, price, stock and
 * description. Resolves with the action chosen, once the sheet has closed,
 * or undefined when it was dismissed or another Quick View is on its way or
 * on show (a second tap in the same frame opens nothing).
 */
export async function quickViewSheet(product: ProductModel): Promise<QuickViewChoice | undefined> {
  // A record without a modal means a sheet is still being created, so the call is refused. A
  // record whose modal is no longer in the document is stale and does not block a new sheet.
  if (onShow && (!onShow.modal || onShow.modal.isConnected)) return undefined;
  const mine: { modal?: HTMLIonModalElement } = {};
  // Set before the first await, so a second call made right after this one already finds it.
  onShow = mine;
  try {
    return await showSheet(product, (modal) => {
      mine.modal = modal;
    });
  } finally {
    // A newer call may have replaced a stale record, so a call clears only its own; otherwise a
    // late finish would unlock the guard under the newer sheet.
    if (onShow === mine) onShow = undefined;
  }
}

async function showSheet(
  product: ProductModel,
  created: (modal: HTMLIonModalElement) => void,
): Promise<QuickViewChoice | undefined> {
  // Registers the `ion-modal` custom element, which must be defined before the controller creates
  // one.
  defineModal();
  const host = document.createElement('div');
  const root = createRoot(host);
  let modal: HTMLIonModalElement | undefined;
  let chosen: QuickViewChoice | undefined;
  const choose = (choice: QuickViewChoice) => {
    // The first choice wins: tapping "buy" while the sheet closes after "add" still returns "add".
    if (chosen) return;
    chosen = choice;
    void modal?.dismiss(choice, 'confirm');
  };
  root.render(<QuickView product={product} choose={choose} />);
  // Breakpoint 1 opens the sheet at its full height, and 0 lets the customer drag it down to
  // dismiss it.
  modal = await modalController.create({
    component: host,
    cssClass: 'tarvel-quick-view-sheet',
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: true,
  });
  created(modal);
  try {
    await modal.present();
    await modal.onDidDismiss();
    // Read from the closure and not from the dismiss event, so a sheet dragged away gives
    // undefined.
    return chosen;
  } finally {
    // This root lies outside the app's own React tree, so nothing else unmounts it; `finally`
    // covers a failed `present` too.
    root.unmount();
  }
}
