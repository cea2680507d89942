import { adapterSlot } from './adapterSlot';

/** Fetches remote images for display, with the platform's cache. */
export interface ImageLoader {
  /**
   * Gives a source an image element can draw for `url`, fetched with `headers`
   * where the platform allows them. Rejects when the image cannot be had.
   */
  load(url: string, headers: Readonly<Record<string, string>>): Promise<string>;
}

/**
 * A browser cannot set User-Agent or Referer on image requests; its own image
 * loading and HTTP cache do the work, so the address is drawn as it is.
 */
class BrowserImageLoader implements ImageLoader {
  async load(url: string) {
    return url;
  }
}

/** Test fake: records requests and fails the addresses it is told to. */
export class FakeImageLoader implements ImageLoader {
  readonly requests: { url: string; headers: Readonly<Record<string, string>> }[] = [];
  readonly failing = new Set<string>();
  async load(url: string, headers: Readonly<Record<string, string>>) {
    this.requests.push({ url, headers });
    if (this.failing.has(url)) throw new Error('Image load failed (fake)');
    return url;
  }
}

const slot = adapterSlot<ImageLoader>(() => new BrowserImageLoader());
export const imageLoader = (): ImageLoader => slot.get();
export const setImageLoader = slot.set;
