import { Capacitor } from '@capacitor/core';
import { adapterSlot } from './adapterSlot';
import { HoldSwitch } from './HoldSwitch';

/**
 * The app's location permission: granted, refused (the app may ask again), or
 * refused for ever (only the phone's settings can change it).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export type LocationErrorKind = 'timeout' | 'unavailable' | 'denied';

const LOCATION_ERROR_TEXT: Record<LocationErrorKind, string> = {
  timeout: 'The current location was not found in time.',
  unavailable: 'The current location could not be found.',
  denied: 'Location permission was refused.',
};

/** A failure to find the position; tell them apart by `kind`. */
export class LocationError extends Error {
  readonly kind: LocationErrorKind;
  constructor(kind: LocationErrorKind) {
    super(LOCATION_ERROR_TEXT[kind]);
    this.name = 'LocationError';
    this.kind = kind;
  }
}

/** The device's position, for the spray-weather advice. */
export interface Geolocation {
  /** Whether the phone's location service (GPS) is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the customer once; gives the permission that results. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at medium accuracy; fails with a `LocationError` after `timeLimitMs`. */
  currentPosition(timeLimitMs: number): Promise<GeoPosition>;
}

type PluginPermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';
type PluginPermissionStatus = { location: PluginPermissionState; coarseLocation: PluginPermissionState };

/** The part of the Capacitor geolocation plugin the app uses. */
export interface GeolocationPlugin {
  checkPermissions(): Promise<PluginPermissionStatus>;
  requestPermissions(): Promise<PluginPermissionStatus>;
  getCurrentPosition(options: {
    enableHighAccuracy: boolean;
    timeout: number;
    maximumAge: number;
  }): Promise<{ coords: { latitude: number; longitude: number } }>;
}

/** Settles with `work`, or fails with a time-out after `ms`. */
function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocationError('timeout')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Medium accuracy: the network and Wi-Fi fix, without waiting for GPS. */
function positionOptions(timeLimitMs: number) {
  return { enableHighAccuracy: false, timeout: timeLimitMs, maximumAge: 0 };
}

/** Android's plugin codes, and the browser's GeolocationPositionError codes. */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
const ERROR_KINDS: Readonly<Record<string, LocationErrorKind>> = {
  'OS-PLUG-GLOC-0003': 'denied',
  'OS-PLUG-GLOC-0010': 'timeout',
  1: 'denied',
  3: 'timeout',
};

function codeOf(error: unknown): string {
  return String(typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : '');
}

/** The position from the plugin, within the limit; every failure becomes a `LocationError`. */
async function positionFrom(plugin: GeolocationPlugin, timeLimitMs: number): Promise<GeoPosition> {
  try {
    const { coords } = await withinLimit(plugin.getCurrentPosition(positionOptions(timeLimitMs)), timeLimitMs);
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch (error) {
    if (error instanceof LocationError) throw error;
    throw new LocationError(ERROR_KINDS[codeOf(error)] ?? 'unavailable');
  }
}

/**
 * Android reports "denied" only once the system will not ask again; before
 * that a refusal reads as "prompt" or "prompt-with-rationale". An approximate
 * location is enough for a weather forecast.
 */
function nativePermission(status: PluginPermissionStatus): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}

/** The Capacitor geolocation plugin, made on first use. */
abstract class PluginGeolocation implements Geolocation {
  private plugin: Promise<GeolocationPlugin> | undefined;

  constructor(private readonly loadPlugin: () => Promise<GeolocationPlugin>) {}

  protected ready(): Promise<GeolocationPlugin> {
    this.plugin ??= this.loadPlugin();
    return this.plugin;
  }

  abstract isServiceEnabled(): Promise<boolean>;
  abstract checkPermission(): Promise<LocationPermission>;
  abstract requestPermission(): Promise<LocationPermission>;

  async currentPosition(timeLimitMs: number) {
    return positionFrom(await this.ready(), timeLimitMs);
  }
}

/** Android: the plugin asks for the fine and coarse location permissions. */
export class NativeGeolocation extends PluginGeolocation {
  async isServiceEnabled() {
    // The plugin has no question of its own for this: its permission check fails while location is off.
    try {
      await (await this.ready()).checkPermissions();
      return true;
    } catch (error) {
      return codeOf(error) !== LOCATION_DISABLED;
    }
  }

  async checkPermission() {
    return nativePermission(await (await this.ready()).checkPermissions());
  }

  async requestPermission() {
    return nativePermission(await (await this.ready()).requestPermissions());
  }
}

/** How long the browser's prompt may wait for the customer's answer. */
const REQUEST_WAIT_MS = 120_000;

/**
 * Browser: the plugin's web side, over the Geolocation API. A browser has no
 * permission request of its own: asking for a position shows its prompt, and
 * a site it blocks can be allowed again only in its settings.
 */
export class BrowserGeolocation extends PluginGeolocation {
  constructor(
    loadPlugin: () => Promise<GeolocationPlugin>,
    private readonly hasLocation: boolean,
  ) {
    super(loadPlugin);
  }

  async isServiceEnabled() {
    return this.hasLocation;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const { location } = await (await this.ready()).checkPermissions();
      if (location === 'granted') return 'granted';
      return location === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // No Permissions API: only asking tells.
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await positionFrom(await this.ready(), REQUEST_WAIT_MS);
      return 'granted';
    } catch (error) {
      // A position that failed for another reason still means the customer allowed it.
      if (!(error instanceof LocationError) || error.kind !== 'denied') return 'granted';
      const now = await this.checkPermission();
      return now === 'granted' ? 'denied' : now;
    }
  }
}

/**
 * Test fake: a knob for each state. A permission request answers
 * `requestAnswer` and makes it the permission; `timeOut` makes the position
 * fail as the platform's time-out does.
 */
export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  requestAnswer: LocationPermission = 'granted';
  position: GeoPosition = { latitude: 31.5204, longitude: 74.3587 };
  timeOut = false;
  /** Each permission request, and the time limit of each position asked for. */
  requests = 0;
  readonly positionLimits: number[] = [];
  /** Holds position requests (to see a card while it loads). */
  private readonly positions = new HoldSwitch();

  /** Makes position requests wait; call the result to let them go on. */
  hold(): () => void {
    return this.positions.hold();
  }

  async isServiceEnabled() {
    return this.serviceEnabled;
  }

  async checkPermission() {
    return this.permission;
  }

  async requestPermission() {
    this.requests += 1;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async currentPosition(timeLimitMs: number) {
    this.positionLimits.push(timeLimitMs);
    await this.positions.wait();
    if (this.timeOut) throw new LocationError('timeout');
    return { ...this.position };
  }
}

const loadPlugin = () => import('@capacitor/geolocation').then(({ Geolocation }) => Geolocation);
const slot = adapterSlot<Geolocation>(() =>
  Capacitor.isNativePlatform()
    ? new NativeGeolocation(loadPlugin)
    : new BrowserGeolocation(loadPlugin, typeof navigator !== 'undefined' && 'geolocation' in navigator),
);
export const geolocation = (): Geolocation => slot.get();
export const setGeolocation = slot.set;
