import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { productionSettingsProblem } from './src/config/settings.ts';
import { themeCssVariables } from './src/TarvelTheme.ts';
import { chromiumPath, LOOPBACK_WEBRTC_CHROMIUM_ARGS, QUIET_CHROMIUM_ARGS } from './test/chromium.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ command, mode }) => {
  // loadEnv also takes TARVEL_* variables from the process environment.
  const env = loadEnv(mode, process.cwd(), 'TARVEL_');
  if (command === 'build' && mode === 'production') {
    const problem = productionSettingsProblem(env);
    if (problem) throw new Error(`Production build refused. ${problem}`);
  }
  const isTest = mode === 'test' || process.env.VITEST !== undefined;
  return {
    plugins: [react(), tarvelTheme()],
    envPrefix: 'TARVEL_',
    define: {
      __TARVEL_VERSION__: JSON.stringify(pkg.version),
      __TARVEL_BUILD__: JSON.stringify(process.env.TARVEL_BUILD_NUMBER ?? '1'),
    },
    build: {
      target: 'es2022',
      // The entry chunk holds React and the Ionic components of the first frame (about
      // 560 KB, 165 KiB gzip). What it costs is budgeted by `npm run bench` (300 KiB gzip
      // before the first frame); this warns when a chunk nears that budget's raw size.
      chunkSizeWarningLimit: 1250,
      rolldownOptions: {
        // Each Ionic component module only defines its element when asked, but is not
        // marked free of side effects, so without this every component ships.
        treeshake: { moduleSideEffects: (id: string) => !IONIC_COMPONENT_MODULE.test(id) },
      },
    },
    server: { host: '127.0.0.1' },
    // Listed up front so a first run does not find them mid-way and reload the browser tests.
    optimizeDeps: {
      include: [
        '@ionic/react',
        '@ionic/core/components',
        '@ionic/core/components/ion-alert.js',
        '@ionic/core/components/ion-badge.js',
        '@ionic/core/components/ion-button.js',
        '@ionic/core/components/ion-buttons.js',
        '@ionic/core/components/ion-card.js',
        '@ionic/core/components/ion-checkbox.js',
        '@ionic/core/components/ion-datetime.js',
        '@ionic/core/components/ion-footer.js',
        '@ionic/core/components/ion-input.js',
        '@ionic/core/components/ion-item.js',
        '@ionic/core/components/ion-modal.js',
        '@ionic/core/components/ion-popover.js',
        '@ionic/core/components/ion-progress-bar.js',
        '@ionic/core/components/ion-radio.js',
        '@ionic/core/components/ion-radio-group.js',
        '@ionic/core/components/ion-range.js',
        '@ionic/core/components/ion-refresher.js',
        '@ionic/core/components/ion-refresher-content.js',
        '@ionic/core/components/ion-select.js',
        '@ionic/core/components/ion-select-option.js',
        '@ionic/core/components/ion-textarea.js',
        '@ionic/core/components/ion-title.js',
        '@ionic/core/components/ion-toast.js',
        '@ionic/core/components/ion-toggle.js',
        'ionicons/icons',
        'react',
        'react/jsx-dev-runtime',
        'react-dom',
        'react-dom/client',
        '@aparajita/capacitor-secure-storage',
        '@aparajita/capacitor-secure-storage/dist/esm/native.js',
        '@aparajita/capacitor-secure-storage/dist/esm/web.js',
        '@capacitor/core',
        '@capacitor/preferences',
        '@capacitor/camera',
        '@capacitor/share',
        '@capacitor/clipboard',
        '@capacitor/geolocation',
        '@capgo/capacitor-speech-recognition',
        '@rive-app/react-canvas',
        '@stencil/react-output-target/runtime',
        '@tanstack/react-virtual',
        '@material/material-color-utilities',
        'vitest-browser-react',
      ],
    },
    test: isTest
      ? {
          reporters: ['default', './test/ClosingLineReporter.ts'],
          projects: [
            {
              extends: true,
              test: {
                name: 'unit',
                environment: 'node',
                include: ['src/**/*.test.ts', 'demo-store/**/*.test.ts', 'scripts/**/*.test.ts'],
                setupFiles: ['test/unitSetup.ts'],
                // A loaded machine answers late; under the 5 s test time-out, so a miss names its assertion.
                expect: { poll: { timeout: 4000 } },
              },
            },
            {
              extends: true,
              test: {
                name: 'browser',
                include: ['src/**/*.test.tsx'],
                setupFiles: ['test/browserSetup.ts'],
                globalSetup: ['test/demoStoreGlobalSetup.ts'],
                // A loaded machine draws and answers late; a passing poll does not wait it out.
                expect: { poll: { timeout: 10_000 } },
                browser: {
                  enabled: true,
                  headless: true,
                  screenshotFailures: false,
                  provider: playwright({
                    launchOptions: {
                      executablePath: chromiumPath(),
                      args: [...QUIET_CHROMIUM_ARGS, ...LOOPBACK_WEBRTC_CHROMIUM_ARGS],
                    },
                  }),
                  instances: [{ browser: 'chromium' }],
                  viewport: { width: 412, height: 915 },
                },
              },
            },
            {
              extends: true,
              test: {
                name: 'e2e',
                environment: 'node',
                include: ['e2e/**/*.e2e.ts'],
                globalSetup: ['e2e/globalSetup.ts'],
                fileParallelism: false,
                testTimeout: 60_000,
                hookTimeout: 60_000,
                expect: { poll: { timeout: 15_000 } },
              },
            },
          ],
        }
      : undefined,
  };
});

const IONIC_COMPONENT_MODULE = /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

const THEME_ID = 'virtual:tarvel-theme.css';

/** Serves the theme's colour variables, computed from the seed colour at build time. */
function tarvelTheme(): Plugin {
  return {
    name: 'tarvel-theme',
    resolveId: (id) => (id === THEME_ID ? `\0${THEME_ID}` : undefined),
    load: (id) => (id === `\0${THEME_ID}` ? themeCssVariables() : undefined),
  };
}
