/*
 * Builds the root of the interface and, once mounted, sets the document title and starts listening
 * for the back button. The style sheets load from Ionic's own to the theme to the app's, so at
 * equal specificity the later ones win.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import 'virtual:tarvel-theme.css';
import './TarvelApp.css';
import { IonApp, IonNav } from '@ionic/react';
import { useEffect } from 'react';
import { MainScreen } from './screens/MainScreen';
import { AppNavigationService } from './services/AppNavigationService';

/**
 * Kept outside the component so that IonNav gets the same function on every render.
 */
const renderMainScreen = () => <MainScreen />;

/** The root view: the themed app frame with one navigator whose first page is the main screen. */
export function TarvelApp() {
  useEffect(() => {
    document.title = 'Tarvel';
    // The returned value becomes the effect's cleanup, run on unmount.
    return AppNavigationService.listenForBackButton();
  }, []);
  return (
    <IonApp>
      <IonNav ref={AppNavigationService.navigatorKey} root={renderMainScreen} />
    </IonApp>
  );
}
