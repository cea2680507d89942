/*
 * Draws a review form for one product, gated behind an eligibility check made when the screen
 * opens. The check's answer decides between the form and a refusal card, and until it settles only
 * a spinner shows. Rating, text and photos are held in component state and handed over together on
 * submit; the message that comes back travels to the page's opener through the page handle. One
 * error state serves the check, the photo picker and the submit. State changes that follow an
 * await first ask whether the screen is still mounted.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { cameraOutline, send, shieldCheckmark, star, starOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { ProductModel } from '../models/ProductModel';
import type { ReviewEligibility } from '../models/ReviewEligibility';
import { imagePicker, type PickedImage } from '../platform/ImagePicker';
import { usePage } from '../services/AppNavigationService';
import { ProductReviewService } from '../services/ProductReviewService';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonCard } from '../widgets/ionic/IonCard';
import { IonTextarea } from '../widgets/ionic/IonTextarea';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';
import { useBusyGuard } from '../widgets/useBusyGuard';
import { useMounted } from '../widgets/useMounted';
import { withoutExceptionPrefix } from '../widgets/withoutExceptionPrefix';
import styles from './VerifiedReviewScreen.module.css';

/**
 * Shared by the button text, the picker's limit and the cut made on the picker's result, so the
 * three agree.
 */
const MAX_PHOTOS = 3;
/**
 * Counted after trimming, so blanks around the text do not help to reach it.
 */
const MIN_REVIEW_LENGTH = 5;
/**
 * A star is drawn filled when its number is at most the rating: a rating of 3 fills 1, 2 and 3 and
 * outlines 4 and 5.
 */
const STARS = [1, 2, 3, 4, 5];

/**
 * Zero gives the invitation with the limit; otherwise the count picks the plural, so 1 gives "1
 * photo selected" and 2 gives "2 photos selected".
 */
function photoButtonText(count: number): string {
  if (count === 0) return `Add up to ${MAX_PHOTOS} photos`;
  return `${count} photo${count === 1 ? '' : 's'} selected`;
}

interface VerifiedReviewScreenProps {
  product: ProductModel;
}

/**
 * Lets a customer who bought the product rate and review it, with up to three
 * photos. Closes with the store's confirmation once the review is sent.
 */
export function VerifiedReviewScreen({ product }: VerifiedReviewScreenProps) {
  const self = usePage();
  const mounted = useMounted();
  const guard = useBusyGuard<'submit'>();
  // Undefined until the check answers, and it stays so when the check fails; both count as not
  // eligible.
  const [eligibility, setEligibility] = useState<ReviewEligibility | undefined>(undefined);
  // Starts true so that the first draw shows the spinner, not a refusal that nothing has decided
  // yet.
  const [loading, setLoading] = useState(true);
  // A customer who never taps a star sends 5.
  const [rating, setRating] = useState(5);
  const [text, setText] = useState('');
  const [photos, setPhotos] = useState<readonly PickedImage[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);
  // Disables the stars, the text and both buttons, so the form cannot be edited while it is being
  // sent.
  const submitting = guard.busy === 'submit';

  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, so the async work sits in an
    // inner function.
    const check = async () => {
      try {
        const answer = await ProductReviewService.eligibility(product.id);
        if (mounted()) setEligibility(answer);
      } catch (failure) {
        // Eligibility is still undefined here, so this text appears in the refusal card and not
        // under the form.
        if (mounted()) setError(withoutExceptionPrefix(failure));
      }
      // Reached after success and failure alike, because the catch does not rethrow; otherwise a
      // failed check would leave the spinner turning.
      if (mounted()) setLoading(false);
    };
    void check();
  }, [product.id, mounted]);

  const choosePhotos = async () => {
    let picked: PickedImage[];
    try {
      // The limit is passed to the picker, but its result is still cut to MAX_PHOTOS below, so a
      // longer list also ends at three.
      picked = await imagePicker().pickImages({ maxWidth: 1600, maxHeight: 1600, quality: 76, limit: MAX_PHOTOS });
    } catch (failure) {
      if (mounted()) setError(withoutExceptionPrefix(failure));
      // Nothing was assigned to picked after a failure, so the method must end here; the earlier
      // photos stay.
      return;
    }
    // Picking nothing keeps the earlier choice.
    if (mounted() && picked.length > 0) setPhotos(picked.slice(0, MAX_PHOTOS));
  };

  const submit = () => {
    const review = text.trim();
    // Spreading the string counts code points, not UTF-16 units: three thumbs-up emoji have a
    // length of 6 but count as 3 here, so they are refused.
    if ([...review].length < MIN_REVIEW_LENGTH) {
      setError('Please write at least a few words about your experience.');
      return;
    }
    void guard.run('submit', async () => {
      // Drops an earlier message, such as the too-short warning, so that it does not stand beside
      // a running submit.
      setError(undefined);
      try {
        const message = await ProductReviewService.submitReview(photos, product.id, rating, review);
        // Skipped when the customer has already left the page during the request; the review has
        // been sent all the same.
        if (mounted()) await self.close(message);
      } catch (failure) {
        // What was entered stays, so the customer can try again.
        if (mounted()) setError(withoutExceptionPrefix(failure));
      }
    });
  };

  // The strict comparison turns the undefined of a pending or failed check into false.
  const eligible = eligibility?.eligible === true;
  // Takes the first text that is not empty: the answer's own message, then the failure of the
  // check, then the fixed sentence. An empty message falls through too, which ?? would not allow.
  const refusal = eligibility?.message || error || 'This purchase could not be verified.';

  return (
    <>
      <TitleBar title="Verified Purchase Review" back />
      <IonContent>
        {loading ? (
          <div className={styles.centre}>
            <IonSpinner name="circular" />
          </div>
        ) : (
          <div className={styles.column}>
            <UserText as="h1" className={styles.productName}>
              {product.name}
            </UserText>
            {eligible ? (
              <span className={styles.verifiedChip}>
                <IonIcon icon={shieldCheckmark} aria-hidden="true" />
                Verified Purchase
              </span>
            ) : (
              <IonCard className={styles.refusal}>
                <UserText>{refusal}</UserText>
              </IonCard>
            )}
            {eligible && (
              <>
                <fieldset className={styles.ratingBlock}>
                  <legend className={styles.label}>Your rating</legend>
                  <div className={styles.stars}>
                    {STARS.map((i) => (
                      <button
                        key={i}
                        type="button"
                        className={styles.star}
                        aria-label={`${i} star${i === 1 ? '' : 's'}`}
                        aria-pressed={i <= rating}
                        data-filled={i <= rating}
                        disabled={submitting}
                        onClick={() => setRating(i)}
                      >
                        <IonIcon icon={i <= rating ? star : starOutline} aria-hidden="true" />
                      </button>
                    ))}
                  </div>
                </fieldset>
                <IonTextarea
                  className={styles.reviewText}
                  label="Share your experience"
                  labelPlacement="floating"
                  fill="outline"
                  rows={4}
                  autoGrow
                  value={text}
                  disabled={submitting}
                  onIonInput={(event) => setText(event.detail.value ?? '')}
                />
                <IonButton
                  fill="outline"
                  className={styles.photoButton}
                  disabled={submitting}
                  onClick={() => void choosePhotos()}
                >
                  <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
                  {photoButtonText(photos.length)}
                </IonButton>
                {photos.length > 0 && (
                  <div className={styles.thumbnails}>
                    {photos.map((photo, index) => (
                      <img
                        // The same file may be chosen twice.
                        // biome-ignore lint/suspicious/noArrayIndexKey: the row is replaced whole, never reordered
                        key={`${index}-${photo.path}`}
                        className={styles.thumbnail}
                        src={photo.webPath}
                        alt={`Chosen ${index + 1} of ${photos.length}`}
                      />
                    ))}
                  </div>
                )}
                {error && (
                  <p className={styles.error} role="alert">
                    <UserText>{error}</UserText>
                  </p>
                )}
                <IonButton expand="block" className={styles.submit} disabled={submitting} onClick={submit}>
                  {submitting ? (
                    <IonSpinner slot="start" name="crescent" className={styles.buttonSpinner} />
                  ) : (
                    <IonIcon slot="start" icon={send} aria-hidden="true" />
                  )}
                  {submitting ? 'Submitting...' : 'Submit Verified Review'}
                </IonButton>
                <p className={styles.note}>
                  Your review may be held for moderation. Approved verified reviews may earn Tarvel Points according to
                  current store rules.
                </p>
              </>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}
