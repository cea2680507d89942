/*
 * Renders the outcome of a plant photo analysis as a card with text rows, a confidence bar, an
 * optional request for a better photo and a retry button. The card keeps no state: what it shows
 * is worked out from the reply on each render, so parts with nothing to say drop out. A press on
 * the retry button goes straight to the owner's callback.
 */
import { refresh, scanOutline } from 'ionicons/icons';
import type { GardenExpertReply } from '../../models/GardenExpertReply';
import { InlineIcon } from '../../widgets/InlineIcon';
import { UserText } from '../../widgets/UserText';
import styles from './KeloVisionResultCard.module.css';

/**
 * Stands in when the reply wants more information but lists no photo.
 */
const MORE_PHOTO_NEEDED = 'ایک مزید واضح اور قریب تصویر درکار ہے۔';

export interface KeloVisionResultCardProps {
  reply: GardenExpertReply;
  /** "Analyze again". */
  onRetry: () => void;
}

function ResultRow({ label, value }: { label: string; value: string }) {
  // Hides the label too; a value of spaces is not empty and would still show its row.
  if (value === '') return null;
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <UserText className={styles.value}>{value}</UserText>
    </div>
  );
}

/** What Kelo made of a plant: name, health, stage, issue, how sure, and what photo would help. */
export function KeloVisionResultCard({ reply, onRetry }: KeloVisionResultCardProps) {
  // `||` lets an empty common name fall through to the botanical one, which `??` would not.
  const plant = reply.plant_common_name || reply.plant_botanical_name;
  // Text, ARIA value and bar width share this number, so it must stay within 0 to 100: 130 becomes
  // 100, and -5 becomes 0, which hides the bar.
  const confidence = Math.min(100, Math.max(0, reply.confidence));
  // Either sign is enough, and only the first requested photo is shown.
  const asksForPhoto = reply.needs_more_info || reply.requested_photos.length > 0;
  return (
    <section className={styles.card} aria-label="Kelo AI Vision Result">
      <div className={styles.header}>
        <span className={styles.headerIcon}>
          <InlineIcon icon={scanOutline} />
        </span>
        <h2 className={styles.title}>Kelo AI Vision Result</h2>
      </div>
      <ResultRow label="Plant" value={plant} />
      <ResultRow label="Health" value={reply.health_status} />
      <ResultRow label="Growth stage" value={reply.growth_stage} />
      <ResultRow label="Possible issue" value={reply.likely_issue} />
      {confidence > 0 && (
        <div className={styles.confidence}>
          <div className={styles.confidenceLine}>
            <span>Confidence</span>
            <span className={styles.confidenceValue}>{confidence}%</span>
          </div>
          <div
            className={styles.bar}
            role="progressbar"
            aria-label="Confidence"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={confidence}
          >
            <span className={styles.fill} style={{ width: `${confidence}%` }} />
          </div>
        </div>
      )}
      {asksForPhoto && (
        <UserText as="p" className={styles.photoRequest} data-testid="photo-request">
          {reply.requested_photos[0] ?? MORE_PHOTO_NEEDED}
        </UserText>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.retry} onClick={onRetry}>
          <InlineIcon icon={refresh} />
          Analyze again
        </button>
      </div>
    </section>
  );
}
