/*
 * Draws the home page's department sections: an intro card with the number of departments, and a
 * shelf for one department with a header above its products. The shelf looks up a visual style by
 * the category's name, publishes the colours as custom properties on its section and hands the
 * same style to the header for the icon. Products go on to the horizontal row, and the header's
 * clicks come back through the shelf, which adds the category for the caller.
 */
import { arrowDown, arrowForward, cubeOutline, storefront } from 'ionicons/icons';
import { type CSSProperties, type KeyboardEvent, memo } from 'react';
import { type DepartmentVisualStyle, departmentStyle } from '../helper/homeStyles';
import type { ProductCategory } from '../models/ProductCategory';
import type { ProductModel } from '../models/ProductModel';
import styles from './HomeDepartments.module.css';
import { HomeHorizontalProducts } from './HomeHorizontalProducts';
import { InlineIcon } from './InlineIcon';
import { UserText } from './UserText';

export const DepartmentIntroCard = memo(function DepartmentIntroCard({ count }: { count: number }) {
  return (
    <div className={styles.intro}>
      <span className={styles.introIcon}>
        <InlineIcon icon={storefront} />
      </span>
      <span className={styles.introTexts}>
        <span className={styles.introTitle}>Explore Every Department</span>
        <span className={styles.introLine}>{`${count} main categories • fresh products from each section`}</span>
      </span>
      <InlineIcon icon={arrowDown} className={styles.introArrow} />
    </div>
  );
});

/**
 * Set on the section, these are inherited by the elements inside it, so the style sheet can colour
 * header and products alike. The cast is needed because React's style type has no custom
 * properties.
 */
function styleVariables(style: DepartmentVisualStyle): CSSProperties {
  return {
    '--department-accent': style.accent,
    '--department-tint': style.tint,
    '--department-fill': style.fill,
    '--department-border': style.border,
  } as CSSProperties;
}

export interface DepartmentShelfProps {
  category: ProductCategory;
  products: readonly ProductModel[];
  loading: boolean;
  onOpen: (category: ProductCategory) => void;
}

/** One main department: its header and a row of its newest products, in the department's colours. */
export const DepartmentShelf = memo(function DepartmentShelf({
  category,
  products,
  loading,
  onOpen,
}: DepartmentShelfProps) {
  const style = departmentStyle(category.name);
  // The row is also used while loading with no products, as it draws its own placeholders. The
  // updating line needs both an ended load and an empty list.
  return (
    <section className={styles.shelf} style={styleVariables(style)} data-department-id={category.id}>
      <DepartmentHeader category={category} style={style} onOpen={() => onOpen(category)} />
      {loading || products.length > 0 ? (
        <div className={styles.products}>
          <HomeHorizontalProducts products={products} loading={loading} />
        </div>
      ) : (
        <p className={styles.updating}>
          <InlineIcon icon={cubeOutline} />
          <span>Products are being updated. Tap View all to browse this department.</span>
        </p>
      )}
    </section>
  );
});

export function DepartmentHeader({
  category,
  style,
  onOpen,
}: {
  /**
   * The count in the header is the category's own figure, not the number of cards in the row
   * below.
   */
  category: ProductCategory;
  style: DepartmentVisualStyle;
  onOpen: () => void;
}) {
  const onKey = (event: KeyboardEvent) => {
    // Keys pressed on the inner button bubble up to here with the button as target and are left
    // out; Enter would otherwise open the department twice, once by key and once by the button's
    // own click.
    if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) onOpen();
  };
  return (
    // The whole header opens the department; its button is the reachable control for assistive tools.
    // biome-ignore lint/a11y/noStaticElementInteractions: the View all button inside is the accessible control
    <div className={styles.header} onClick={onOpen} onKeyDown={onKey}>
      <span className={styles.headerIcon}>
        <InlineIcon icon={style.icon} />
      </span>
      <span className={styles.headerTexts}>
        <UserText as="h3" className={styles.name}>
          {category.name}
        </UserText>
        <span className={styles.count}>{`${category.count} products • Fresh picks for you`}</span>
      </span>
      <button
        type="button"
        className={styles.viewAll}
        aria-label={`View all ${category.name}`}
        onClick={(event) => {
          // The click would bubble to the header, whose handler opens the department as well.
          event.stopPropagation();
          onOpen();
        }}
      >
        View all
        <InlineIcon icon={arrowForward} />
      </button>
    </div>
  );
}
