import { IonContent, IonIcon } from '@ionic/react';
import { optionsOutline, searchOutline } from 'ionicons/icons';
import { AppNavigationService } from '../services/AppNavigationService';
import { TitleBar } from '../widgets/TitleBar';
import styles from './HomeScreen.module.css';
import { ModernSearchScreen } from './LazyPages';

const openSearch = () => void AppNavigationService.push(() => <ModernSearchScreen initialQuery="" />);

export function HomeScreen() {
  return (
    <>
      <TitleBar title="Home" />
      <IonContent>
        {/* Looks like a field, but only opens the search page, which has the real one. */}
        <button type="button" className={styles.searchEntry} onClick={openSearch}>
          <IonIcon icon={searchOutline} className={styles.icon} aria-hidden="true" />
          <span className={styles.hint}>Search seeds, fertilizers, tools...</span>
          <IonIcon icon={optionsOutline} className={styles.icon} aria-hidden="true" />
        </button>
      </IonContent>
    </>
  );
}
