/*
 * Shows a product's average rating and review count, a button that leads to writing a review, and
 * a list of customer reviews. The list is fetched again whenever the product id, the chosen sort
 * or the `round` counter changes, and `ListState` decides what the lower section draws. A helpful
 * vote in a card and a finished review both come back through `reload`, which bumps `round`, so
 * new figures come from a fresh answer and not from editing the list in place. Work that ends
 * after the component has gone is dropped through `useMounted`.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { createOutline, shieldCheckmark, thumbsUpOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ProductModel } from '../models/ProductModel';
import type { ProductReview } from '../models/ProductReview';
import { LoginScreen, VerifiedReviewScreen } from '../screens/LazyPages';
import { AppNavigationService } from '../services/AppNavigationService';
import { AuthService } from '../services/AuthService';
import { ProductReviewService } from '../services/ProductReviewService';
import styles from './ProductReviews.module.css';
import { SnackBar } from './SnackBar';
import { StarRow } from './StarRow';
import { UserText } from './UserText';
import { useBusyGuard } from './useBusyGuard';
import { useMounted } from './useMounted';
import { withoutExceptionPrefix } from './withoutExceptionPrefix';

/**
 * The value is handed to the review service as it stands and nothing is sorted here. Because the
 * list is cut after the answer arrives, the service's order decides which reviews are seen: of 12
 * reviews, the first 8 are drawn.
 */
export type ReviewSort = 'newest' | 'helpful';

/** The list never grows beyond this many cards. */
const SHOWN_REVIEWS = 8;
const STORE_NAME = 'Tarvel';

/**
 * Reviews exist only in the `loaded` state, so the kind must be checked before reading them. A
 * loaded empty array means the product has no reviews yet, which reads differently on screen from
 * a failed request.
 */
type ListState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; reviews: ProductReview[] };

/**
 * Only exactly one is singular: 1 gives "1 review", while 0 gives "0 reviews".
 */
function reviewCountText(count: number): string {
  return `${count} review${count === 1 ? '' : 's'}`;
}

/** The first letter of the reviewer, or of the store for a review without a name. */
function initialOf(reviewer: string): string {
  // Destructuring a string takes its first code point, so an emoji or other character stored as
  // two UTF-16 units stays whole, where `reviewer[0]` would cut it in half. "anna" gives "A", and
  // an empty name falls back to the store's "T".
  const [first] = reviewer === '' ? STORE_NAME : reviewer;
  return (first ?? '').toUpperCase();
}

/** A customer's photo, straight from its address; a broken one shows as such. */
function ReviewPhoto({ src }: { src: string }) {
  // Once set, this stays set for the life of the instance. The list keys photos by index and
  // address, so a different address gets a new instance that tries to load again.
  const [failed, setFailed] = useState(false);
  return failed ? (
    <span className={`${styles.photo} ${styles.brokenPhoto}`} role="img" aria-label="Could not be loaded">
      <BrokenImageIcon />
    </span>
  ) : (
    <img className={styles.photo} src={src} alt="Sent by the reviewer" onError={() => setFailed(true)} />
  );
}

/**
 * Drawn in the current text colour and hidden from assistive technology, because the span around
 * it carries the label.
 */
function BrokenImageIcon() {
  return (
    <svg
      width="28"
      height="28"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      aria-hidden="true"
    >
      <path d="M4 5h16v9l-3-3-3 4-2-2-4 5H4z" strokeLinejoin="round" />
      <path d="M4 19h7M14 19h6M13 17l-2 4" strokeLinecap="round" />
    </svg>
  );
}

function ReviewCard({ review, onHelpful }: { review: ProductReview; onHelpful: () => void }) {
  const mounted = useMounted();
  // Each card has a guard of its own, so a vote in progress disables the button of this card and
  // leaves the others usable.
  const vote = useBusyGuard<'helpful'>();
  const markHelpful = () =>
    vote.run('helpful', async () => {
      // The count in the message is the one the service returned; the number on the button changes
      // when the list has been fetched again.
      try {
        const count = await ProductReviewService.markHelpful(review.id);
        // If the card has gone while the vote was sent, neither the message nor the reload
        // follows, though the vote itself has already been made.
        if (!mounted()) return;
        void SnackBar.show(`Marked helpful (${count})`, { tone: 'success' });
        // This is the parent's `reload`: it puts the list back to loading, which removes this
        // card, so nothing after it should rely on the card's state.
        onHelpful();
      } catch (failure) {
        if (mounted()) void SnackBar.show(withoutExceptionPrefix(failure), { tone: 'warning' });
      }
    });
  return (
    <article className={styles.card} data-testid={`review-${review.id}`}>
      <div className={styles.cardHead}>
        <span className={styles.avatar} aria-hidden="true">
          {initialOf(review.reviewer)}
        </span>
        <div className={styles.who}>
          <UserText as="strong" className={styles.reviewer}>
            {review.reviewer}
          </UserText>
          <StarRow rating={review.rating} size={17} />
        </div>
        {review.verified && (
          <span className={styles.verified}>
            <IonIcon icon={shieldCheckmark} aria-hidden="true" />
            Verified Purchase
          </span>
        )}
      </div>
      {review.review !== '' && (
        <UserText as="p" className={styles.text}>
          {review.review}
        </UserText>
      )}
      {review.photos.length > 0 && (
        <div className={styles.photos}>
          {review.photos.map((photo, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a review may hold the same address twice
            <ReviewPhoto key={`${index}-${photo}`} src={photo} />
          ))}
        </div>
      )}
      <button type="button" className={styles.helpful} disabled={vote.busy !== undefined} onClick={markHelpful}>
        <IonIcon icon={thumbsUpOutline} aria-hidden="true" />
        {review.helpful_count >= 1 ? `Helpful (${review.helpful_count})` : 'Helpful'}
      </button>
    </article>
  );
}

/**
 * The product's rating summary with the way to write a review, and its
 * approved reviews, newest or most helpful first.
 */
export function ProductReviews({ product }: { product: ProductModel }) {
  const mounted = useMounted();
  const [sort, setSort] = useState<ReviewSort>('newest');
  const [list, setList] = useState<ListState>({ kind: 'loading' });
  // Bumped to ask again after a new review or a vote.
  const [round, setRound] = useState(0);
  // Number of the newest request. An answer is used only if its own number still matches, so a
  // slow answer for an earlier product or sort cannot replace a later one: when request 2 has
  // started, the answer to request 1 is dropped.
  const latest = useRef(0);
  const writing = useBusyGuard<'write'>();

  // The updater form needs no dependencies, so the function keeps one identity and two calls in a
  // row count as two.
  const reload = useCallback(() => setRound((n) => n + 1), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `round` asks again for the same list
  useEffect(() => {
    const ask = ++latest.current;
    // The previous reviews and the sort chips leave the screen here and return with the next
    // loaded answer.
    setList({ kind: 'loading' });
    ProductReviewService.getReviews(product.id, sort).then(
      (reviews) => {
        if (mounted() && ask === latest.current) setList({ kind: 'loaded', reviews });
      },
      () => {
        if (mounted() && ask === latest.current) setList({ kind: 'failed' });
      },
    );
  }, [product.id, sort, round, mounted]);

  // Signing in comes first for a guest, and the review screen follows in the same press. Leaving
  // the login screen without a result of `true` ends the flow quietly.
  const writeReview = () =>
    writing.run('write', async () => {
      if (!(await AuthService.isLoggedIn())) {
        const signedIn = await AppNavigationService.push<boolean>(() => <LoginScreen />);
        if (!mounted() || signedIn !== true) return;
      }
      const message = await AppNavigationService.push<string>(() => <VerifiedReviewScreen product={product} />);
      // The review screen's result doubles as the success message. Closing it without one, or with
      // an empty text, shows nothing and keeps the current list.
      if (mounted() && message) {
        void SnackBar.show(message, { tone: 'success' });
        reload();
      }
    });

  // The text has one decimal, so 4.66 reads "4.7"; zero, a negative value or NaN reads "0.0".
  const average = product.average_rating;
  return (
    <>
      <section className={styles.summary}>
        <div className={styles.summaryFigures}>
          <span className={styles.average}>{average > 0 ? average.toFixed(1) : '0.0'}</span>
          <div>
            <StarRow rating={average} size={19} />
            <span className={styles.count}>{reviewCountText(product.rating_count)}</span>
          </div>
        </div>
        <button type="button" className={styles.write} disabled={writing.busy !== undefined} onClick={writeReview}>
          <IonIcon icon={createOutline} aria-hidden="true" />
          Write a Review
        </button>
      </section>

      <section className={styles.list} aria-label="Customer reviews" aria-busy={list.kind === 'loading'}>
        {list.kind === 'loading' && (
          <div className={styles.waiting}>
            <IonSpinner name="circular" />
          </div>
        )}
        {list.kind === 'failed' && <p className={styles.note}>Reviews are not available right now.</p>}
        {list.kind === 'loaded' && (
          <>
            <div className={styles.chips}>
              {(
                [
                  ['newest', 'Newest'],
                  ['helpful', 'Most Helpful'],
                ] as const
              ).map(([value, label]) => (
                <button
                  key={value}
                  type="button"
                  className={value === sort ? `${styles.chip} ${styles.chosen}` : styles.chip}
                  aria-pressed={value === sort}
                  onClick={() => setSort(value)}
                >
                  {label}
                </button>
              ))}
            </div>
            {list.reviews.length === 0 ? (
              <p className={styles.note}>No approved customer reviews yet.</p>
            ) : (
              list.reviews.slice(0, SHOWN_REVIEWS).map((review, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a damaged answer
                <ReviewCard key={`${index}-${review.id}`} review={review} onHelpful={reload} />
              ))
            )}
          </>
        )}
      </section>
    </>
  );
}
