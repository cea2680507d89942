import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { adapterSlot } from './adapterSlot';
import { base64ToBlob, blobToBase64 } from './base64';

export interface ImageLoadOptions {
  /** The width the image is decoded at for display; 600 px when not given. */
  displayWidth?: number;
}

/** Fetches remote images for display, with the platform's cache. */
export interface ImageLoader {
  /**
   * Gives a source an image element can draw for `url`, fetched with `headers`
   * where the platform allows them. Rejects when the image cannot be had.
   */
  load(url: string, headers: Readonly<Record<string, string>>, options?: ImageLoadOptions): Promise<string>;
  /**
   * The source `load` would give for `url` when it is had without fetching
   * (already shown in this run); undefined otherwise. Lets a view draw the
   * image in its first frame instead of waiting for a promise.
   */
  known?(url: string, options?: ImageLoadOptions): string | undefined;
}

/**
 * A browser cannot set User-Agent or Referer on image requests; its own image
 * loading and HTTP cache do the work, so the address is drawn as it is.
 */
class BrowserImageLoader implements ImageLoader {
  async load(url: string) {
    return url;
  }
  known(url: string) {
    return url;
  }
}

/** Widest copy kept on disk, and the width images are decoded at for display. */
const DISK_MAX_WIDTH = 1000;
const DISPLAY_WIDTH = 600;
const CACHE_FOLDER = 'product-images';
/** Object URLs kept alive for addresses already shown in this run. */
const SHOWN_LIMIT = 150;

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Decodes `blob` and re-encodes it at most `maxWidth` wide (never wider than it is). */
async function scaledCopy(blob: Blob, maxWidth: number): Promise<Blob> {
  const source = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = source;
    await image.decode();
    const width = Math.min(maxWidth, image.naturalWidth);
    const height = Math.max(1, Math.round((image.naturalHeight * width) / image.naturalWidth));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(image, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (out) => (out ? resolve(out) : reject(new Error('Image could not be encoded.'))),
        'image/webp',
        0.9,
      ),
    );
  } finally {
    URL.revokeObjectURL(source);
  }
}

/**
 * Android: the native HTTP stack sends our headers (the WebView cannot), a copy
 * at most 1000 px wide is kept in the cache directory under a hash of the
 * address, and the image is handed to the view decoded at 600 px wide.
 */
class NativeImageLoader implements ImageLoader {
  private readonly shown = new Map<string, string>();

  known(url: string, options: ImageLoadOptions = {}) {
    return this.shown.get(`${options.displayWidth ?? DISPLAY_WIDTH} ${url}`);
  }

  async load(url: string, headers: Readonly<Record<string, string>>, options: ImageLoadOptions = {}) {
    const displayWidth = options.displayWidth ?? DISPLAY_WIDTH;
    const shownKey = `${displayWidth} ${url}`;
    const known = this.shown.get(shownKey);
    if (known) return known;
    try {
      const onDisk = await this.diskCopy(url, headers);
      const objectUrl = URL.createObjectURL(await scaledCopy(onDisk, displayWidth));
      this.remember(shownKey, objectUrl);
      return objectUrl;
    } catch {
      // The cause may name the address; the view only needs to know it failed.
      throw new Error('Image could not be loaded.');
    }
  }

  private async diskCopy(url: string, headers: Readonly<Record<string, string>>): Promise<Blob> {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const path = `${CACHE_FOLDER}/${await sha256Hex(url)}`;
    const cached = await Filesystem.readFile({ path, directory: Directory.Cache }).catch(() => undefined);
    if (cached) return typeof cached.data === 'string' ? base64ToBlob(cached.data) : cached.data;

    const response = await CapacitorHttp.get({ url, headers: { ...headers }, responseType: 'blob' });
    if (response.status < 200 || response.status > 299 || typeof response.data !== 'string') {
      throw new Error('Image request failed.');
    }
    const copy = await scaledCopy(base64ToBlob(response.data), DISK_MAX_WIDTH);
    // A full disk only costs the next download.
    await Filesystem.writeFile({
      path,
      directory: Directory.Cache,
      data: await blobToBase64(copy),
      recursive: true,
    }).catch(() => undefined);
    return copy;
  }

  private remember(url: string, objectUrl: string): void {
    this.shown.set(url, objectUrl);
    if (this.shown.size <= SHOWN_LIMIT) return;
    const [oldestUrl, oldest] = this.shown.entries().next().value ?? [];
    if (oldestUrl === undefined || oldest === undefined) return;
    this.shown.delete(oldestUrl);
    URL.revokeObjectURL(oldest);
  }
}

/** Test fake: records requests and fails the addresses it is told to. */
export class FakeImageLoader implements ImageLoader {
  readonly requests: { url: string; headers: Readonly<Record<string, string>>; options?: ImageLoadOptions }[] = [];
  readonly failing = new Set<string>();
  async load(url: string, headers: Readonly<Record<string, string>>, options?: ImageLoadOptions) {
    this.requests.push({ url, headers, ...(options ? { options } : {}) });
    if (this.failing.has(url)) throw new Error('Image load failed (fake)');
    return url;
  }
}

const slot = adapterSlot<ImageLoader>(() =>
  Capacitor.isNativePlatform() ? new NativeImageLoader() : new BrowserImageLoader(),
);
export const imageLoader = (): ImageLoader => slot.get();
export const setImageLoader = slot.set;
