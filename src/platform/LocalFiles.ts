import { Capacitor } from '@capacitor/core';
import { adapterSlot } from './adapterSlot';
import { base64ToBlob, blobToBase64 } from './base64';
import { FailureSwitch } from './FailureSwitch';
import type { PickedImage } from './ImagePicker';

/**
 * Files on the device: the photos the customer picked (they stay where the
 * picker put them; the app keeps only their paths) and the one file the app
 * writes itself, the audio of the last spoken reply.
 */
export interface LocalFiles {
  /** Whether the path still names a readable file. Never fails. */
  exists(path: string): Promise<boolean>;
  /** The file's bytes, for an upload; fails when the file has gone. */
  read(path: string): Promise<Blob>;
  /** An address an image or audio element can load the file from. */
  displayUrl(path: string): string;
  /** Writes a file into the cache directory under `name` (replacing one of that name) and returns its path. */
  writeTemporary(name: string, bytes: Blob): Promise<string>;
  /** Deletes a file; a file already gone is no failure. */
  remove(path: string): Promise<void>;
}

/**
 * The path to keep for a picked photo: the device path on Android; in a
 * browser, where a picked file has no path, the picker's web address.
 */
export function storedPathOf(image: PickedImage): string {
  return Capacitor.isNativePlatform() ? image.path : image.webPath;
}

/** The last segment of a path or address, as an upload names its file. */
export function lastPathSegment(path: string): string {
  return path.split(/[\\/]/).pop() ?? '';
}

type FilesystemPlugin = typeof import('@capacitor/filesystem').Filesystem;

/** Android: the Filesystem plugin; the WebView loads files through Capacitor's local address. */
class NativeLocalFiles implements LocalFiles {
  private plugin: Promise<typeof import('@capacitor/filesystem')> | undefined;

  private ready() {
    this.plugin ??= import('@capacitor/filesystem');
    return this.plugin;
  }

  private async filesystem(): Promise<FilesystemPlugin> {
    return (await this.ready()).Filesystem;
  }

  async exists(path: string) {
    if (!path.trim()) return false;
    try {
      const info = await (await this.filesystem()).stat({ path });
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  async read(path: string) {
    const { data } = await (await this.filesystem()).readFile({ path });
    return typeof data === 'string' ? base64ToBlob(data) : data;
  }

  displayUrl(path: string) {
    return Capacitor.convertFileSrc(path);
  }

  async writeTemporary(name: string, bytes: Blob) {
    const { Filesystem, Directory } = await this.ready();
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: await blobToBase64(bytes),
      directory: Directory.Cache,
    });
    return uri;
  }

  async remove(path: string) {
    try {
      await (await this.filesystem()).deleteFile({ path });
    } catch {
      // Already gone.
    }
  }
}

/**
 * Browser: picked photos are addressed by their blob or data address; the
 * files the app writes live in memory as blob addresses.
 */
class BrowserLocalFiles implements LocalFiles {
  private readonly written = new Map<string, string>();

  async exists(path: string) {
    if (!path.trim()) return false;
    try {
      return (await fetch(path)).ok;
    } catch {
      return false;
    }
  }

  async read(path: string) {
    const response = await fetch(path);
    if (!response.ok) throw new Error('The file could not be read.');
    return response.blob();
  }

  displayUrl(path: string) {
    return path;
  }

  async writeTemporary(name: string, bytes: Blob) {
    const previous = this.written.get(name);
    if (previous) URL.revokeObjectURL(previous);
    const url = URL.createObjectURL(bytes);
    this.written.set(name, url);
    return url;
  }

  async remove(path: string) {
    for (const [name, url] of this.written) {
      if (url !== path) continue;
      URL.revokeObjectURL(url);
      this.written.delete(name);
    }
  }
}

type FakeOp = 'read' | 'writeTemporary' | 'remove';

/** Bytes that no image decoder accepts, for the "cannot be shown" case. */
const CORRUPT_IMAGE = 'not an image';

/** A one-pixel PNG, so a fake photo draws in a browser test. */
const PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Test fake: files in memory. `addPhoto` seeds a drawable photo, `addCorrupt`
 * a file that exists but cannot be decoded; any other path is missing.
 */
export class FakeLocalFiles implements LocalFiles {
  readonly failures = new FailureSwitch<FakeOp>();
  private readonly files = new Map<string, Blob>();
  private readonly drawable = new Map<string, string>();
  /** Paths written by `writeTemporary`, oldest first. */
  readonly writes: string[] = [];
  readonly removed: string[] = [];

  add(path: string, bytes: Blob): void {
    this.files.set(path, bytes);
  }

  addPhoto(path: string): void {
    this.add(path, base64ToBlob(PIXEL_PNG, 'image/png'));
    this.drawable.set(path, `data:image/png;base64,${PIXEL_PNG}`);
  }

  addCorrupt(path: string): void {
    this.add(path, new Blob([CORRUPT_IMAGE], { type: 'image/jpeg' }));
    this.drawable.set(path, `data:image/jpeg;base64,${btoa(CORRUPT_IMAGE)}`);
  }

  has(path: string): boolean {
    return this.files.has(path);
  }

  paths(): string[] {
    return [...this.files.keys()];
  }

  async exists(path: string) {
    return this.files.has(path);
  }

  async read(path: string) {
    this.failures.check('read', 'File read');
    const file = this.files.get(path);
    if (!file) throw new Error('The file could not be read.');
    return file;
  }

  /** A drawable address for seeded photos; any other path gets an address that loads nothing. */
  displayUrl(path: string) {
    return this.drawable.get(path) ?? `data:,${encodeURIComponent(path)}`;
  }

  async writeTemporary(name: string, bytes: Blob) {
    this.failures.check('writeTemporary', 'File write');
    const path = `cache/${name}`;
    this.files.set(path, bytes);
    this.writes.push(path);
    return path;
  }

  async remove(path: string) {
    this.failures.check('remove', 'File delete');
    this.files.delete(path);
    this.drawable.delete(path);
    this.removed.push(path);
  }
}

const slot = adapterSlot<LocalFiles>(() =>
  Capacitor.isNativePlatform() ? new NativeLocalFiles() : new BrowserLocalFiles(),
);
export const localFiles = (): LocalFiles => slot.get();
export const setLocalFiles = slot.set;
