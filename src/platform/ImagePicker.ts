import { Capacitor } from '@capacitor/core';
import { adapterSlot } from './adapterSlot';
import { FailureSwitch } from './FailureSwitch';

/** A photo the customer picked or took. It stays where the picker put it. */
export interface PickedImage {
  /** Where the picker left the file (a device path, or the file's name in a browser). */
  readonly path: string;
  /** An address an image element can draw. */
  readonly webPath: string;
  /** The file's own name, the last part of its path. */
  readonly name: string;
  readonly mimeType: string;
  /** The file's bytes, for an upload. */
  read(): Promise<Blob>;
}

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** Largest width and height kept; the picker scales a larger photo down. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality from 1 to 100. */
  quality?: number;
}

export interface ImagePicker {
  /** One photo from the camera or the gallery; undefined when the customer cancels. */
  pickImage(source: ImageSource, options?: ImagePickOptions): Promise<PickedImage | undefined>;
  /** Several photos from the gallery, at most `limit` when given; empty when the customer cancels. */
  pickImages(options?: ImagePickOptions & { limit?: number }): Promise<PickedImage[]>;
  /** The photos of a pick that Android lost by restarting the app while the picker was open. */
  retrieveLostImages(): Promise<PickedImage[]>;
}

export function fileNameOf(path: string): string {
  const name = path.split(/[\\/]/).pop() ?? '';
  return name.split('?')[0] || 'photo.jpg';
}

/** The image type a file name suggests; JPEG, as cameras write, when it says nothing. */
export function mimeTypeOf(name: string, format?: string): string {
  const extension = (format ?? name.split('.').pop() ?? '').toLowerCase();
  if (extension === 'png') return 'image/png';
  if (extension === 'webp') return 'image/webp';
  if (extension === 'heic') return 'image/heic';
  return 'image/jpeg';
}

function fromWebPath(path: string, webPath: string, format?: string): PickedImage {
  const name = fileNameOf(path || webPath);
  return {
    path: path || webPath,
    webPath,
    name,
    mimeType: mimeTypeOf(name, format),
    read: async () => (await fetch(webPath)).blob(),
  };
}

/** Android: the Camera plugin's camera and gallery. */
class NativeImagePicker implements ImagePicker {
  private lost: PickedImage[] = [];

  constructor() {
    // Android may kill the app while the camera is open; the answer then arrives on restart.
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appRestoredResult', (event) => {
        if (event.pluginId !== 'Camera' || !event.success) return;
        const data = event.data as { webPath?: string; path?: string; uri?: string; format?: string } | undefined;
        const webPath = data?.webPath;
        if (webPath) this.lost = [fromWebPath(data.path ?? data.uri ?? '', webPath, data.format)];
      }),
    );
  }

  async pickImage(source: ImageSource, options: ImagePickOptions = {}) {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    const sizing = {
      quality: options.quality,
      targetWidth: options.maxWidth,
      targetHeight: options.maxHeight ?? options.maxWidth,
      correctOrientation: true,
    };
    try {
      const result =
        source === 'camera'
          ? await Camera.takePhoto(sizing)
          : ((await Camera.chooseFromGallery({ ...sizing, mediaType: MediaTypeSelection.Photo })).results[0] ??
            undefined);
      if (!result?.webPath) return undefined;
      return fromWebPath(result.uri ?? '', result.webPath, result.metadata?.format);
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
  }

  async pickImages(options: ImagePickOptions & { limit?: number } = {}) {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit: options.limit ?? 0,
        quality: options.quality,
        targetWidth: options.maxWidth,
        targetHeight: options.maxHeight ?? options.maxWidth,
        correctOrientation: true,
      });
      const picked = results.flatMap((r) =>
        r.webPath ? [fromWebPath(r.uri ?? '', r.webPath, r.metadata?.format)] : [],
      );
      return options.limit ? picked.slice(0, options.limit) : picked;
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
  }

  async retrieveLostImages() {
    const lost = this.lost;
    this.lost = [];
    return lost;
  }
}

function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/**
 * Browser: a file input. Chromium reports a closed chooser with "cancel";
 * a camera pick asks for the device camera through `capture`.
 */
class BrowserImagePicker implements ImagePicker {
  private choose(multiple: boolean, camera: boolean): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      if (camera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]));
      input.addEventListener('cancel', () => done([]));
      document.body.append(input);
      input.click();
    });
  }

  private static picked(file: File): PickedImage {
    return {
      path: file.name,
      webPath: URL.createObjectURL(file),
      name: file.name || 'photo.jpg',
      mimeType: file.type || mimeTypeOf(file.name),
      read: async () => file,
    };
  }

  async pickImage(source: ImageSource) {
    const [file] = await this.choose(false, source === 'camera');
    return file ? BrowserImagePicker.picked(file) : undefined;
  }

  async pickImages(options: { limit?: number } = {}) {
    const files = await this.choose(true, false);
    const kept = options.limit ? files.slice(0, options.limit) : files;
    return kept.map((file) => BrowserImagePicker.picked(file));
  }

  async retrieveLostImages() {
    return [];
  }
}

/** A scripted photo for tests: its bytes are the given text. */
export function fakeImage(path: string, content = `image:${path}`, mimeType = 'image/jpeg'): PickedImage {
  return {
    path,
    webPath: `data:${mimeType};base64,${btoa(content)}`,
    name: fileNameOf(path),
    mimeType,
    read: async () => new Blob([content], { type: mimeType }),
  };
}

type FakeOp = 'pickImage' | 'pickImages' | 'retrieveLostImages';

/** Test fake: answers each pick with the next scripted answer (none scripted: a cancel) and records the asks. */
export class FakeImagePicker implements ImagePicker {
  readonly failures = new FailureSwitch<FakeOp>();
  readonly asked: { op: FakeOp; source?: ImageSource; options?: ImagePickOptions & { limit?: number } }[] = [];
  private readonly answers: PickedImage[][] = [];
  lost: PickedImage[] = [];

  /** Scripts the answer of the next pick: the photos chosen, or none for a cancel. */
  willPick(...images: PickedImage[]): void {
    this.answers.push(images);
  }

  async pickImage(source: ImageSource, options?: ImagePickOptions) {
    this.asked.push({ op: 'pickImage', source, options });
    this.failures.check('pickImage', 'Image pick');
    return this.answers.shift()?.[0];
  }

  async pickImages(options?: ImagePickOptions & { limit?: number }) {
    this.asked.push({ op: 'pickImages', options });
    this.failures.check('pickImages', 'Image pick');
    const images = this.answers.shift() ?? [];
    return options?.limit ? images.slice(0, options.limit) : images;
  }

  async retrieveLostImages() {
    this.asked.push({ op: 'retrieveLostImages' });
    this.failures.check('retrieveLostImages', 'Lost image retrieval');
    const lost = this.lost;
    this.lost = [];
    return lost;
  }
}

const slot = adapterSlot<ImagePicker>(() =>
  Capacitor.isNativePlatform() ? new NativeImagePicker() : new BrowserImagePicker(),
);
export const imagePicker = (): ImagePicker => slot.get();
export const setImagePicker = slot.set;
