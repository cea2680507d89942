/*
 * Offers camera or gallery as the source of a search photo and hands the choice back as a promise.
 * The sheet's content knows nothing of the promise: it only calls the function it is given, which
 * choiceSheet supplies.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import type { ImageSource } from '../platform/ImagePicker';
import { choiceSheet } from '../widgets/ChoiceSheet';
import { SNACK_BAR_CLEAR } from '../widgets/SnackBar';
import styles from './ModernSearchScreen.module.css';

/**
 * Each button passes its own fixed source to choose; closing the sheet is left to the caller's
 * side.
 */
function PhotoSourceChoice({ choose }: { choose: (source: ImageSource) => void }) {
  return (
    <div className={styles.photoSheet} data-testid="photo-search-sheet">
      <h2 className={styles.photoSheetTitle}>Photo Search</h2>
      <p className={styles.photoSheetLine}>
        Plant, problem ya gardening product ki photo se matching products talash karein.
      </p>
      <div className={styles.photoSheetButtons} {...SNACK_BAR_CLEAR}>
        <button type="button" className={styles.photoSheetButton} onClick={() => choose('camera')}>
          <IonIcon icon={cameraOutline} aria-hidden="true" />
          Camera
        </button>
        <button type="button" className={styles.photoSheetButton} onClick={() => choose('gallery')}>
          <IonIcon icon={imagesOutline} aria-hidden="true" />
          Gallery
        </button>
      </div>
    </div>
  );
}

/**
 * Asks where the photo comes from. Resolves once the sheet has gone, with the
 * source chosen, or undefined when it was swiped or tapped away.
 */
export function photoSourceSheet(): Promise<ImageSource | undefined> {
  // The type argument ties the buttons to the promise, so only an ImageSource can be chosen or
  // awaited.
  return choiceSheet<ImageSource>((choose) => <PhotoSourceChoice choose={choose} />);
}
