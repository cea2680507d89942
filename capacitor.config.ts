import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'pk.tarvel.app',
  appName: 'Tarvel',
  webDir: 'dist',
  android: {
    // Plain http is only ever used for a loopback demo store during development.
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
