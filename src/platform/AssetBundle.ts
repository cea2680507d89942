import { adapterSlot } from './adapterSlot';
import { HoldSwitch } from './HoldSwitch';

/** Files shipped inside the app package, by their path below the app's root (`assets/...`). */
export interface AssetBundle {
  /** The asset's bytes; fails when the package holds no such file. */
  load(path: string): Promise<Uint8Array>;
}

/** The address an element or a fetch loads a packaged asset from. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

/**
 * The WebView loads the package's files from the app's own origin. Servers of
 * a single-page app answer an unknown path with the app page itself, so that
 * page counts as a missing asset.
 */
export class WebAssetBundle implements AssetBundle {
  async load(path: string) {
    const response = await fetch(assetUrl(path));
    if (!response.ok) throw new Error(`Asset ${path} is not in the package.`);
    const type = response.headers.get('content-type') ?? '';
    if (type.startsWith('text/html') && !/\.html?$/i.test(path))
      throw new Error(`Asset ${path} is not in the package.`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** Test fake: the assets it was given, every other path missing; loads can be held back. */
export class FakeAssetBundle implements AssetBundle {
  private readonly files = new Map<string, Uint8Array>();
  private readonly loads = new HoldSwitch();
  /** Every path asked for, in order. */
  readonly requests: string[] = [];

  add(path: string, bytes: Uint8Array = new Uint8Array([1])): void {
    this.files.set(path, bytes);
  }

  /** Holds every load until the returned function is called. */
  hold(): () => void {
    return this.loads.hold();
  }

  async load(path: string) {
    this.requests.push(path);
    await this.loads.wait();
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`Asset ${path} is not in the package.`);
    return bytes;
  }
}

const slot = adapterSlot<AssetBundle>(() => new WebAssetBundle());
export const assetBundle = (): AssetBundle => slot.get();
export const setAssetBundle = slot.set;
