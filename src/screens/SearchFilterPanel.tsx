/*
 * Shows the sort, category and price menus and keeps them mounted for a short fade after closing.
 * The panel holds no filter values itself: it draws them from the passed state and hands each
 * change to the controller, while the two buttons go through callbacks. useFadingPresence decides
 * whether anything is rendered; state.filterOpen decides which way the fade runs and whether the
 * panel takes input.
 */
import { useEffect, useState } from 'react';
import type { ProductSort } from '../models/ProductSort';
import { IonButton } from '../widgets/ionic/IonButton';
import { IonSelect } from '../widgets/ionic/IonSelect';
import { IonSelectOption } from '../widgets/ionic/IonSelectOption';
import {
  type ModernSearchController,
  PRICE_PRESETS,
  type SearchPageState,
  SORT_CHOICES,
  selectedPriceLabel,
} from './ModernSearchController';
import styles from './ModernSearchScreen.module.css';

/**
 * Milliseconds from closing to unmounting. A fadeOut style that ran longer would be cut off.
 */
const FADE_MS = 220;
/** Category ids start at 1; the menu's "All Categories" stands for none. */
const ALL_CATEGORIES = 0;

interface SearchFilterPanelProps {
  state: SearchPageState;
  page: ModernSearchController;
  onApply: () => void;
  onReset: () => void;
  /**
   * Disables Reset and Apply Filters; the three menus stay usable.
   */
  busy: boolean;
}

/** Stays drawn while it fades out, so closing is as smooth as opening. */
function useFadingPresence(open: boolean): boolean {
  const [present, setPresent] = useState(open);
  useEffect(() => {
    if (open) {
      setPresent(true);
      return;
    }
    // Reopening cancels the timer. Closed at 0 ms and reopened at 100 ms, the panel would
    // otherwise get present = false at 220 ms, and its next closing would skip the fade.
    const timer = setTimeout(() => setPresent(false), FADE_MS);
    return () => clearTimeout(timer);
  }, [open]);
  // present turns true only in the effect, after the first open render; adding open draws the
  // panel in that very render.
  return present || open;
}

/** Sort, category and price range; nothing is searched until "Apply Filters" or "Reset". */
export function SearchFilterPanel({ state, page, onApply, onReset, busy }: SearchFilterPanelProps) {
  // This flips at once, while the panel is still drawn, so inert keeps the fading controls from
  // being clicked or focused.
  const open = state.filterOpen;
  if (!useFadingPresence(open)) return null;
  return (
    <section
      className={`${styles.filterPanel} ${open ? styles.fadeIn : styles.fadeOut}`}
      aria-label="Filters & Sorting"
      inert={!open}
      data-testid="filter-panel"
    >
      <div className={styles.filterHead}>
        <h2 className={styles.filterTitle}>Filters &amp; Sorting</h2>
        <IonButton fill="clear" size="small" className={styles.resetButton} disabled={busy} onClick={onReset}>
          Reset
        </IonButton>
      </div>
      <IonSelect
        label="Sort Products"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={state.sort}
        onIonChange={(event) => page.chooseSort(event.detail.value as ProductSort)}
      >
        {SORT_CHOICES.map((choice) => (
          <IonSelectOption key={choice.sort} value={choice.sort}>
            {choice.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonSelect
        label="Category"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={state.categoryId ?? ALL_CATEGORIES}
        onIonChange={(event) => {
          // 0 becomes undefined, which clears the category; an id such as 7 is passed on as 7.
          const id = Number(event.detail.value);
          page.chooseCategory(id === ALL_CATEGORIES ? undefined : id);
        }}
      >
        <IonSelectOption value={ALL_CATEGORIES}>All Categories</IonSelectOption>
        {state.categories.map((category) => (
          <IonSelectOption key={category.id} value={category.id}>
            {category.name}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonSelect
        label="Price Range"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={selectedPriceLabel(state)}
        onIonChange={(event) => page.choosePriceLabel(String(event.detail.value))}
      >
        {PRICE_PRESETS.map((preset) => (
          <IonSelectOption key={preset.label} value={preset.label}>
            {preset.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonButton expand="block" className={styles.applyButton} disabled={busy} onClick={onApply}>
        Apply Filters
      </IonButton>
    </section>
  );
}
