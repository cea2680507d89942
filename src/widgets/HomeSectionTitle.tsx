/*
 * Draws a section's heading with a line of text below it, and adds a button at the end when the
 * caller passes a handler; without one, no button is drawn.
 */
import styles from './HomeSectionTitle.module.css';

export interface HomeSectionTitleProps {
  title: string;
  subtitle: string;
  /** Shows "View All" at the right end. */
  onViewAll?: () => void;
}

export function HomeSectionTitle({ title, subtitle, onViewAll }: HomeSectionTitleProps) {
  return (
    <div className={styles.row}>
      <div className={styles.texts}>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.subtitle}>{subtitle}</p>
      </div>
      {onViewAll && (
        <button type="button" className={styles.viewAll} onClick={onViewAll}>
          View All
        </button>
      )}
    </div>
  );
}
