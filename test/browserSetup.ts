import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import 'virtual:tarvel-theme.css';
import '../src/TarvelApp.css';
import { setupIonicReact } from '@ionic/react';
import { beforeEach } from 'vitest';
import { resetFakePlatform } from './fakePlatform';

setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });

beforeEach(() => {
  resetFakePlatform();
});
