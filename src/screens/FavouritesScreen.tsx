/*
 * Shows the saved products and moves them to the cart singly or together, or clears them after a
 * question. The list and the set of ids being moved are each kept twice: in a ref, which handlers
 * read and change at once, and in state, which is what gets drawn. Moves add to the cart first and
 * remove from the favourites afterwards, then filter the shown list instead of reading it again. A
 * full read happens on mount, on pull to refresh, when a card's heart changes, and after a failed
 * move of all products. Work continues past an unmount, but state is set only while the page is
 * mounted.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  cartOutline,
  checkmarkCircleOutline,
  heart,
  heartOutline,
  notificationsOutline,
  storefrontOutline,
  trashBinOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { twoColumnGridLayout } from '../helper/gridLayout';
import { cartLineOf, isInStock } from '../helper/productPricing';
import type { ProductModel } from '../models/ProductModel';
import { debugLog } from '../platform/DebugLog';
import { usePage } from '../services/AppNavigationService';
import { FavouriteService } from '../services/FavouriteService';
import { CartStore } from '../store/CartStore';
import { confirmDialog } from '../widgets/ConfirmDialog';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonFooter } from '../widgets/ionic/IonFooter';
import { ProductGridCard } from '../widgets/ProductGridCard';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { SnackBar } from '../widgets/SnackBar';
import { TitleBar } from '../widgets/TitleBar';
import { useBusyGuard } from '../widgets/useBusyGuard';
import { useContentScroller } from '../widgets/useContentScroller';
import { useMounted } from '../widgets/useMounted';
import { VirtualGrid } from '../widgets/VirtualGrid';
import styles from './FavouritesScreen.module.css';

const SKELETON_ROWS = 4;

/** "1 product moved to cart.", "3 products moved to cart." */
export function movedText(count: number): string {
  // Only exactly 1 takes the singular, so 0 would give "0 products moved to cart."; moveAllToCart
  // returns before it gets that far with nothing to move.
  return `${count} product${count === 1 ? '' : 's'} moved to cart.`;
}

function showMessage(text: string): void {
  // The promise is deliberately not awaited, so a move can finish and release its button without
  // waiting for the snack bar.
  void SnackBar.show(text, { tone: 'success' });
}

/**
 * Placeholder rows shown during every read of the list, including a refresh, not just the first.
 */
function WishlistSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="wishlist-skeleton" aria-busy="true">
      {Array.from({ length: SKELETON_ROWS }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical placeholders
        <div key={i} className={styles.skeletonRow}>
          <span className={styles.skeletonPicture} />
          <span className={styles.skeletonLines}>
            <span className={styles.skeletonBar} />
            <span className={`${styles.skeletonBar} ${styles.skeletonShort}`} />
            <span className={`${styles.skeletonBar} ${styles.skeletonButton}`} />
          </span>
        </div>
      ))}
    </div>
  );
}

interface MoveButtonProps {
  product: ProductModel;
  moving: boolean;
  onMove: (product: ProductModel) => void;
}

/**
 * Disabled both when the product is out of stock and while it is moving. During a move only the
 * icon gives way to a spinner; the label stays the same.
 */
function MoveButton({ product, moving, onMove }: MoveButtonProps) {
  const inStock = isInStock(product);
  return (
    <button
      type="button"
      className={inStock ? styles.moveButton : `${styles.moveButton} ${styles.unavailable}`}
      data-testid={`move-${product.id}`}
      disabled={!inStock || moving}
      onClick={() => onMove(product)}
    >
      {moving ? (
        <IonSpinner name="crescent" className={styles.moveSpinner} />
      ) : (
        <IonIcon icon={inStock ? cartOutline : notificationsOutline} aria-hidden="true" />
      )}
      {inStock ? 'Move to Cart' : 'Out of Stock'}
    </button>
  );
}

/** "My Wishlist": the saved products, moved to the cart one by one or all at once, or cleared. */
export function FavouritesScreen() {
  const mounted = useMounted();
  const page = usePage();
  const [content, scroller] = useContentScroller();
  const [favourites, setFavourites] = useState<readonly ProductModel[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // The drawn copy of the moving ref below. It is replaced by a new Set on each change, because
  // React compares by identity and would skip a redraw for a set changed in place.
  const [movingIds, setMovingIds] = useState<ReadonlySet<number>>(new Set());
  // Clearing and moving all have separate guards, so each button shows only its own progress.
  const clearing = useBusyGuard<'clear'>();
  const movingAll = useBusyGuard<'move'>();
  // Read between redraws: the list as last set, and the single moves under way.
  const list = useRef<readonly ProductModel[]>([]);
  // Products taken by moveAllToCart are entered here as well, so a tap on a card's own button
  // during that run returns early.
  const moving = useRef(new Set<number>());

  // Changes the list through the ref first and then hands the result to state. Two changes before
  // a redraw therefore build on each other: with 101 and 102 saved, removing one and then the
  // other leaves an empty list, not one that still holds the first.
  const setList = useCallback((change: (old: readonly ProductModel[]) => readonly ProductModel[]) => {
    list.current = change(list.current);
    setFavourites(list.current);
  }, []);

  const markMoving = useCallback(
    (ids: readonly number[], on: boolean) => {
      // The ref is updated even after the page has gone; only the drawn copy depends on it being
      // mounted.
      for (const id of ids) {
        if (on) moving.current.add(id);
        else moving.current.delete(id);
      }
      if (mounted()) setMovingIds(new Set(moving.current));
    },
    [mounted],
  );

  // Replaces the list with what the service returns. If the read fails, the failure is logged and
  // the previous list stays. Mounting is checked again after the await, since the page may have
  // closed in the meantime.
  const load = useCallback(async () => {
    if (mounted()) setIsLoading(true);
    try {
      const saved = await FavouriteService.getFavourites();
      if (mounted()) setList(() => saved);
    } catch (failure) {
      debugLog().log(`Wishlist could not be read: ${String(failure)}`);
    } finally {
      if (mounted()) setIsLoading(false);
    }
  }, [mounted, setList]);

  // Runs on mount, and again only if load changes identity, which is why load and the callbacks it
  // depends on are memoised.
  useEffect(() => {
    void load();
  }, [load]);

  const moveToCart = useCallback(
    async (product: ProductModel) => {
      // Checks the ref and not movingIds, because a second tap can arrive before the button is
      // redrawn as disabled.
      if (moving.current.has(product.id)) return;
      if (!isInStock(product)) {
        showMessage(`${product.name} is currently out of stock.`);
        return;
      }
      // Must come before the first await. Until the id is entered, another tap or a move of all
      // products could take the same product and add it twice.
      markMoving([product.id], true);
      try {
        // Adding comes before removing, so a failed add leaves the product in the wishlist instead
        // of losing it from both places.
        await CartStore.instance.add(cartLineOf(product, 1));
        await FavouriteService.remove(product.id);
        if (!mounted()) return;
        // Filters the list as it is now, not as it was at the tap, so another move that finished
        // during the awaits is not undone.
        setList((old) => old.filter((p) => p.id !== product.id));
        showMessage(`${product.name} moved to cart.`);
      } catch (failure) {
        debugLog().log(`Move to cart failed: ${String(failure)}`);
        if (mounted()) showMessage('Unable to move product. Please try again.');
      } finally {
        // Also runs after the early return for a closed page, so an id cannot stay marked once its
        // move has ended.
        markMoving([product.id], false);
      }
    },
    [mounted, markMoving, setList],
  );

  const moveAllToCart = () => {
    if (list.current.length === 0) return;
    void movingAll.run('move', async () => {
      // Read from the ref when the run starts, so it includes removals that have not been drawn
      // yet.
      const available = list.current.filter(isInStock);
      if (available.length === 0) {
        showMessage('Saved products are currently out of stock.');
        return;
      }
      // A product already on its way by its own button is not added twice.
      const taken = available.filter((p) => !moving.current.has(p.id)).map((p) => p.id);
      // Everything available is already being moved by its own button. Those moves show their own
      // messages, so this run ends silently.
      if (taken.length === 0) return;
      const byId = new Map(available.map((p) => [p.id, p]));
      markMoving(taken, true);
      const moved: number[] = [];
      try {
        // One add at a time, and the first failure ends the loop. With three products and a
        // failure on the second, the first is in the cart, the third was not tried and nothing has
        // been removed from the wishlist.
        for (const id of taken) {
          const product = byId.get(id);
          if (product) await CartStore.instance.add(cartLineOf(product, 1));
          moved.push(id);
        }
        // Starts only once every add has succeeded, so no product leaves the wishlist before the
        // whole batch is in the cart.
        for (const id of moved) await FavouriteService.remove(id);
        if (!mounted()) return;
        const gone = new Set(moved);
        // Only the moved ids are dropped. Products out of stock, and any being moved by their own
        // button, keep their place.
        setList((old) => old.filter((p) => !gone.has(p.id)));
        showMessage(movedText(moved.length));
      } catch (failure) {
        debugLog().log(`Move all to cart failed: ${String(failure)}`);
        if (mounted()) showMessage('Some products could not be moved. Try again.');
        // The failure may have come after some removals, when the shown list no longer matches the
        // stored one, so it is read again. The await keeps the buttons marked until that is done.
        await load();
      } finally {
        markMoving(taken, false);
      }
    });
  };

  // The guard is held from before the question is asked, while the busy mark is set only after a
  // yes, just before the stored list is cleared.
  const confirmClearAll = () => {
    if (list.current.length === 0) return;
    void clearing.hold(async (scope) => {
      const yes = await confirmDialog({
        title: 'Clear wishlist?',
        message: 'All saved products will be removed from your wishlist.',
        cancelText: 'Cancel',
        confirmText: 'Clear All',
        destructive: true,
        deleteIcon: true,
      });
      // The page may have closed while the dialog was open; in that case nothing is cleared, even
      // after a yes.
      if (!yes || !mounted()) return;
      scope.draw('clear');
      try {
        await FavouriteService.clear();
      } catch (failure) {
        debugLog().log(`Wishlist could not be cleared: ${String(failure)}`);
        return;
      }
      if (!mounted()) return;
      // Reached only after the service has cleared its list, so a failure leaves the products on
      // screen.
      setList(() => []);
      showMessage('Wishlist cleared.');
    });
  };

  const count = favourites.length;
  // Counted from the drawn list, so both numbers in the summary belong to the same redraw: three
  // saved with one out of stock gives "3 saved • 2 available now".
  const available = favourites.filter(isInStock).length;
  const isClearing = clearing.busy !== undefined;
  const isMovingAll = movingAll.busy !== undefined;

  let body: ReactNode;
  // Loading is tested before the count. The list starts out empty, so the other order would show
  // the empty message before the first read has finished.
  if (isLoading) {
    body = <WishlistSkeleton />;
  } else if (count === 0) {
    body = (
      <div className={styles.empty}>
        <span className={styles.emptyHeart}>
          <IonIcon icon={heartOutline} aria-hidden="true" />
        </span>
        <h2>Your wishlist is empty</h2>
        <p>Save seeds, pesticides, fertilizers and gardening products you love. They will appear here.</p>
        <IonButton onClick={() => void page.close()}>
          <IonIcon slot="start" icon={storefrontOutline} aria-hidden="true" />
          Start Shopping
        </IonButton>
      </div>
    );
  } else {
    // The count is part of each card's key: when one of three products goes, wishlist-102-3
    // becomes wishlist-102-2 and React mounts that card again. The grid scrolls with the page
    // content, so it is handed the scroller obtained through the content ref.
    body = (
      <>
        <div className={styles.summary}>
          <span className={styles.summaryHeart}>
            <IonIcon icon={heart} aria-hidden="true" />
          </span>
          <span className={styles.summaryText}>
            <strong>Saved for Later</strong>
            <span data-testid="wishlist-summary">{`${count} saved • ${available} available now`}</span>
          </span>
        </div>
        <p className={styles.note}>
          <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
          Prices and stock can change. Move products to cart when ready.
        </p>
        <VirtualGrid
          items={favourites}
          // A new count makes every card anew, so each reads its favourite state again.
          itemKey={(product) => `wishlist-${product.id}-${count}`}
          layoutFor={twoColumnGridLayout}
          scroller={scroller}
          renderItem={(product) => (
            <div className={styles.cell}>
              <div className={styles.cardBox}>
                <ProductGridCard product={product} onFavouriteChanged={load} />
              </div>
              <MoveButton product={product} moving={movingIds.has(product.id)} onMove={moveToCart} />
            </div>
          )}
        />
        <div className={styles.end} />
      </>
    );
  }

  // The clear button depends on the count alone, while the footer also waits for loading to end.
  // During a refresh of a list with products, the clear button therefore stays and the footer
  // disappears.
  return (
    <>
      <TitleBar
        title="My Wishlist"
        back
        end={
          count > 0 ? (
            <IonButton
              title="Clear wishlist"
              aria-label="Clear wishlist"
              disabled={isClearing}
              onClick={confirmClearAll}
            >
              {isClearing ? (
                <IonSpinner name="crescent" className={styles.barSpinner} />
              ) : (
                <IonIcon slot="icon-only" icon={trashBinOutline} aria-hidden="true" />
              )}
            </IonButton>
          ) : null
        }
      />
      <IonContent ref={content}>
        <PullToRefresh onRefresh={load} />
        {body}
      </IonContent>
      {count > 0 && !isLoading && (
        <IonFooter className={styles.footer}>
          <IonButton expand="block" disabled={isMovingAll} onClick={moveAllToCart}>
            {isMovingAll ? (
              <IonSpinner slot="start" name="crescent" className={styles.footerSpinner} />
            ) : (
              <IonIcon slot="start" icon={cartOutline} aria-hidden="true" />
            )}
            {isMovingAll ? 'Moving Products...' : 'Move All Available to Cart'}
          </IonButton>
        </IonFooter>
      )}
    </>
  );
}
