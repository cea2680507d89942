/** The app's settings, read from the TARVEL_* environment variables of the build. */
export interface AppSettings {
  /** Scheme and host of the store's WordPress site, without a trailing slash. */
  backendUrl: string;
  /** The store's home page, used in product links and as the image Referer. */
  storeHomeUrl: string;
  storeConsumerKey: string;
  storeConsumerSecret: string;
  /** How the store API credentials travel: an Authorization header, or query parameters. */
  storeAuth: 'header' | 'query';
  forecastUrl: string;
  realtimeUrl: string;
  /** Base of the messaging app's chat link; the support number follows it. */
  supportChatUrl: string;
  supportPhoneIntl: string;
  supportPhoneLocal: string;
}

export type SettingsEnv = Readonly<Record<string, string | boolean | undefined>>;

function text(env: SettingsEnv, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function settingsFromEnv(env: SettingsEnv): AppSettings {
  const backendUrl = withoutTrailingSlash(text(env, 'TARVEL_BACKEND_URL'));
  return {
    backendUrl,
    storeHomeUrl: withoutTrailingSlash(text(env, 'TARVEL_STORE_HOME_URL')) || backendUrl,
    storeConsumerKey: text(env, 'TARVEL_STORE_CONSUMER_KEY'),
    storeConsumerSecret: text(env, 'TARVEL_STORE_CONSUMER_SECRET'),
    storeAuth: text(env, 'TARVEL_STORE_AUTH').toLowerCase() === 'query' ? 'query' : 'header',
    forecastUrl: withoutTrailingSlash(text(env, 'TARVEL_FORECAST_URL')) || 'https://api.open-meteo.com',
    realtimeUrl: withoutTrailingSlash(text(env, 'TARVEL_REALTIME_URL')) || 'https://api.openai.com',
    supportChatUrl: text(env, 'TARVEL_SUPPORT_CHAT_URL') || 'https://wa.me/',
    supportPhoneIntl: text(env, 'TARVEL_SUPPORT_PHONE_INTL'),
    supportPhoneLocal: text(env, 'TARVEL_SUPPORT_PHONE_LOCAL'),
  };
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** True for an address on this machine, which may stay plain http (the demo store). */
export function isLoopbackHttpUrl(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

/** Why a production build must not be made with these settings, or undefined when it may. */
export function productionSettingsProblem(env: SettingsEnv): string | undefined {
  const { backendUrl } = settingsFromEnv(env);
  if (!backendUrl) return 'TARVEL_BACKEND_URL is not set: a production build needs the store back-end address.';
  let url: URL;
  try {
    url = new URL(backendUrl);
  } catch {
    return 'TARVEL_BACKEND_URL is not a valid address.';
  }
  if (url.protocol === 'https:') return undefined;
  if (isLoopbackHttpUrl(backendUrl)) return undefined;
  return 'TARVEL_BACKEND_URL must use https:// (plain http is allowed only for a loopback demo store).';
}
