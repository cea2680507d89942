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
