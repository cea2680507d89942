import { type AppSettings, settingsFromEnv } from './settings';

export type { AppSettings } from './settings';

/**
 * Settings fixed at build time from the TARVEL_* environment variables.
 * Nothing else in the app reads the environment.
 * Read-only for the app; tests point it at their demo store.
 */
export const appConfig: Readonly<AppSettings> = settingsFromEnv(import.meta.env);

/** Test hook: replaces some settings for the rest of the test run. */
export function overrideAppConfig(settings: Partial<AppSettings>): void {
  Object.assign(appConfig, settings);
}

/** The store's WooCommerce REST API (wc/v3). */
export function storeRestBaseUrl(): string {
  return `${appConfig.backendUrl}/wp-json/wc/v3`;
}

/** The store's public Store API (wc/store/v1). */
export function storeApiBaseUrl(): string {
  return `${appConfig.backendUrl}/wp-json/wc/store/v1`;
}

/** The app's own plugin API (tarvel/v1). */
export function pluginBaseUrl(): string {
  return `${appConfig.backendUrl}/wp-json/tarvel/v1`;
}
