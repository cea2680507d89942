import type { RefresherCustomEvent } from '@ionic/react';
import { IonRefresher } from './ionic/IonRefresher';
import { IonRefresherContent } from './ionic/IonRefresherContent';

interface PullToRefreshProps {
  /** Runs when the list is pulled down; the spinner stays until it settles. */
  onRefresh: () => Promise<unknown>;
}

/** Lets the surrounding `IonContent` be pulled down to reload it. */
export function PullToRefresh({ onRefresh }: PullToRefreshProps) {
  const refresh = async (event: RefresherCustomEvent) => {
    try {
      await onRefresh();
    } catch {
      // The page shows its own failures; the spinner must stop either way.
    } finally {
      await event.detail.complete();
    }
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
