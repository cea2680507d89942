import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import 'virtual:tarvel-theme.css';
import '../../src/TarvelApp.css';
import { IonApp, IonContent, IonNav, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { preferences } from '../../src/platform/Preferences';
import { MyGardenScreen } from '../../src/screens/LazyPages';
import { AppNavigationService } from '../../src/services/AppNavigationService';

/**
 * The benchmark's page: the app's navigator, and a way for the benchmark to
 * open My Garden on it as the assistant tab does, by pushing the page (its
 * code loads on that first opening, as in the app).
 */
setupIonicReact({ mode: 'md' });

/**
 * Stands in for the assistant tab, My Garden's opener: like the tab, it shows
 * a line in Urdu, so the page opens with the Urdu font in use as in the app.
 */
function AssistantTabStandIn() {
  return (
    <IonContent>
      <p dir="auto">پودوں کی دیکھ بھال — پانی، کھاد اور اسپرے کی یاد دہانی</p>
    </IonContent>
  );
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <IonApp>
      <IonNav ref={AppNavigationService.navigatorKey} root={() => <AssistantTabStandIn />} />
    </IonApp>,
  );
}
// The app has read its preferences long before My Garden opens (the cart, the session), so the
// page opens on a storage that is ready, not on its first use.
void preferences()
  .getString('tarvel_install_identity_v1')
  .then(() => {
    (window as { openMyGarden?: () => void }).openMyGarden = () => {
      void AppNavigationService.push(() => <MyGardenScreen />);
    };
  });
