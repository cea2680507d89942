/*
 * Loads the customer's reviews on mount and on each pull, and draws one of four views from a
 * single state value: spinner, failure message, empty notice or cards. A load first puts the
 * spinner back, then turns either outcome of the request into the next state, so a failed request
 * still lets the pull finish. A counter shared by overlapping loads lets just the newest one write
 * its result.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { shieldCheckmark, star, starOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ProductReview } from '../models/ProductReview';
import { ProductReviewService } from '../services/ProductReviewService';
import { IonCard } from '../widgets/ionic/IonCard';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useMounted } from '../widgets/useMounted';
import { withoutExceptionPrefix } from '../widgets/withoutExceptionPrefix';
import styles from './MyReviewsScreen.module.css';

/**
 * One value instead of separate flags, so a failure message and a list cannot be on the page
 * together. Having no reviews is not a kind of its own but a loaded list of length 0.
 */
type ListState =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'loaded'; reviews: ProductReview[] };

/** A picture from the store; one that does not load leaves its square empty. */
function RemotePicture({ src, size, className }: { src: string; size: number; className?: string }) {
  // Once true, this stays so for the life of the instance. A reload takes the cards off the page
  // while it runs, so the pictures are tried afresh afterwards.
  const [failed, setFailed] = useState(false);
  return (
    <span className={className} style={{ width: size, height: size }} data-failed={failed}>
      {!failed && <img src={src} alt="" width={size} height={size} onError={() => setFailed(true)} />}
    </span>
  );
}

/**
 * A rating of 4 fills stars 1 to 4 and outlines the fifth; 0 fills none. The span's label speaks
 * for the whole row, so the single icons are hidden from screen readers.
 */
function Stars({ rating }: { rating: number }) {
  return (
    <span className={styles.stars} role="img" aria-label={`${rating} of 5 stars`}>
      {[1, 2, 3, 4, 5].map((i) => (
        <IonIcon key={i} icon={i <= rating ? star : starOutline} data-filled={String(i <= rating)} aria-hidden="true" />
      ))}
    </span>
  );
}

function ReviewCard({ review }: { review: ProductReview }) {
  // The match is exact and case-sensitive, so any other status is labelled as pending.
  const approved = review.status === 'approved';
  return (
    <IonCard className={styles.card} data-testid={`review-${review.id}`}>
      <div className={styles.head}>
        {review.product_image !== '' && (
          <RemotePicture src={review.product_image} size={58} className={styles.productImage} />
        )}
        <div className={styles.headText}>
          <UserText as="strong" className={styles.productName}>
            {review.product_name || 'Tarvel Product'}
          </UserText>
          <span className={approved ? styles.approved : styles.pending}>
            {approved ? 'Approved' : 'Pending review'}
          </span>
        </div>
        {review.verified && (
          <IonIcon icon={shieldCheckmark} className={styles.verified} role="img" aria-label="Verified purchase" />
        )}
      </div>
      <Stars rating={review.rating} />
      {review.review !== '' && (
        <UserText as="p" className={styles.text}>
          {review.review}
        </UserText>
      )}
      {review.photos.length > 0 && (
        <div className={styles.photos}>
          {review.photos.map((photo, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a review may hold the same address twice
            <RemotePicture key={`${index}-${photo}`} src={photo} size={68} className={styles.photo} />
          ))}
        </div>
      )}
    </IonCard>
  );
}

/** The customer's own reviews with their moderation state. */
export function MyReviewsScreen() {
  const mounted = useMounted();
  const [list, setList] = useState<ListState>({ kind: 'loading' });
  // Only the newest request may fill the page; a refresh replaces the one before.
  const latest = useRef(0);

  const load = useCallback(async () => {
    // If a pull starts while the first load runs, the first holds turn 1 and the pull raises the
    // counter to 2. The first then finds 1 !== 2 and drops its answer, whichever of them comes
    // back first.
    const turn = ++latest.current;
    setList({ kind: 'loading' });
    let next: ListState;
    try {
      next = { kind: 'loaded', reviews: await ProductReviewService.myReviews() };
    } catch (failure) {
      next = { kind: 'failed', message: withoutExceptionPrefix(failure) };
    }
    // Checked after the wait, because the page may have been left or a newer load begun meanwhile.
    // An outdated failure is dropped just like an outdated list.
    if (mounted() && turn === latest.current) setList(next);
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <>
      <TitleBar title="My Reviews" back />
      <IonContent>
        <PullToRefresh onRefresh={load} />
        {list.kind === 'loading' && (
          <div className={styles.centre} data-testid="loading">
            <IonSpinner name="circular" />
          </div>
        )}
        {list.kind === 'failed' && (
          <UserText as="p" className={styles.message} role="alert">
            {list.message}
          </UserText>
        )}
        {list.kind === 'loaded' && list.reviews.length === 0 && (
          <p className={styles.message}>You have not submitted any product reviews yet.</p>
        )}
        {list.kind === 'loaded' && list.reviews.length > 0 && (
          <div className={styles.list}>
            {list.reviews.map((review, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be 0 in a damaged answer
              <ReviewCard key={`${index}-${review.id}`} review={review} />
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
