import { adapterSlot } from './adapterSlot';
import { HoldSwitch } from './HoldSwitch';
import { localFiles } from './LocalFiles';

export type LensDirection = 'back' | 'front' | 'external';

/** One camera of the device. */
export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

export interface CameraOpenOptions {
  /** Medium is about 720 × 480. */
  readonly resolution: 'medium';
  readonly audio: boolean;
  readonly pictureFormat: 'jpeg';
}

/** Codes of camera failures that the app tells apart; other failures carry codes of their own. */
export const CameraErrorCode = {
  accessDenied: 'CameraAccessDenied',
  /** Access was refused before and the system no longer asks. */
  accessDeniedWithoutPrompt: 'CameraAccessDeniedWithoutPrompt',
  /** Access is barred on this device (a policy, a parental control). */
  accessRestricted: 'CameraAccessRestricted',
} as const;

/** A failure of the camera itself, with a code to tell the cases apart. */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    description: string,
  ) {
    super(description);
    this.name = 'CameraError';
  }
}

export interface PreviewSize {
  readonly width: number;
  readonly height: number;
}

/** One opened camera. */
export interface CameraController {
  readonly description: CameraDescription;
  /** Starts the camera (asking for access where the system wants to); fails with a `CameraError`. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** The preview's size as the sensor reports it, the long side as width; undefined when unknown. */
  readonly previewSize: PreviewSize | undefined;
  /** The live picture, once initialised. */
  readonly previewStream: MediaStream | undefined;
  /** Takes a still into a file of the cache directory and gives its path; fails with a `CameraError`. */
  takePicture(): Promise<string>;
  /** Stops the camera; it cannot be used again. Never fails. */
  release(): Promise<void>;
}

export interface Camera {
  /** The device's cameras; fails with a `CameraError` when they cannot be listed. */
  availableCameras(): Promise<CameraDescription[]>;
  /** A controller for one camera, not yet started. */
  open(camera: CameraDescription, options: CameraOpenOptions): CameraController;
}

/** The landscape form of a size, as camera sensors report theirs. */
function landscape(width: number, height: number): PreviewSize {
  return { width: Math.max(width, height), height: Math.min(width, height) };
}

function lensFromLabel(label: string): LensDirection {
  if (/back|rear|environment/i.test(label)) return 'back';
  if (/front|user|face/i.test(label)) return 'front';
  return 'external';
}

/** The lens of a video input: the facing mode it reports, else what its label says. */
export function lensDirectionOf(facingModes: readonly string[], label: string): LensDirection {
  if (facingModes.includes('environment')) return 'back';
  if (facingModes.includes('user')) return 'front';
  return lensFromLabel(label);
}

const RESOLUTIONS: Record<CameraOpenOptions['resolution'], { width: number; height: number }> = {
  medium: { width: 720, height: 480 },
};

const JPEG_QUALITY = 0.9;

async function cameraPermissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return undefined;
  }
}

/** The system's media failures as camera codes. */
function cameraErrorOf(error: unknown, deniedBefore: boolean): CameraError {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
      return deniedBefore
        ? new CameraError(CameraErrorCode.accessDeniedWithoutPrompt, 'Camera access was refused before.')
        : new CameraError(CameraErrorCode.accessDenied, 'Camera access was refused.');
    case 'SecurityError':
      return new CameraError(CameraErrorCode.accessRestricted, 'Camera access is not allowed here.');
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new CameraError('CameraNotFound', 'The camera is not there.');
    case 'NotReadableError':
      return new CameraError('CameraInUse', 'The camera could not be started.');
    default:
      return new CameraError('CameraFailed', 'The camera failed.');
  }
}

async function requestStream(constraints: MediaStreamConstraints): Promise<MediaStream> {
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia) throw new CameraError('CameraNotSupported', 'This device offers no camera.');
  const deniedBefore = (await cameraPermissionState()) === 'denied';
  try {
    return await media.getUserMedia(constraints);
  } catch (error) {
    throw cameraErrorOf(error, deniedBefore);
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function facingModesOf(device: MediaDeviceInfo): string[] {
  const capabilities = (device as InputDeviceInfo).getCapabilities?.();
  return capabilities?.facingMode ?? [];
}

class WebViewCameraController implements CameraController {
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  private released = false;
  isInitialized = false;
  previewSize: PreviewSize | undefined;

  constructor(
    readonly description: CameraDescription,
    private readonly options: CameraOpenOptions,
  ) {}

  get previewStream(): MediaStream | undefined {
    return this.stream;
  }

  async initialize(): Promise<void> {
    const { width, height } = RESOLUTIONS[this.options.resolution];
    const stream = await requestStream({
      video: { deviceId: { exact: this.description.id }, width: { ideal: width }, height: { ideal: height } },
      audio: this.options.audio,
    });
    if (this.released) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    const settings = stream.getVideoTracks()[0]?.getSettings();
    this.previewSize = settings?.width && settings.height ? landscape(settings.width, settings.height) : undefined;
    // Stills are drawn from a video element of our own, so they never depend on what the page shows.
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    this.video = video;
    try {
      await video.play();
    } catch (error) {
      await this.release();
      throw cameraErrorOf(error, false);
    }
    this.isInitialized = !this.released;
  }

  async takePicture(): Promise<string> {
    const video = this.video;
    if (!this.isInitialized || !video?.videoWidth || !video.videoHeight) {
      throw new CameraError('CameraNotReady', 'The camera is not ready.');
    }
    try {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      const jpeg = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded.'))),
          'image/jpeg',
          JPEG_QUALITY,
        ),
      );
      return await localFiles().writeTemporary(`kelo_camera_${Date.now()}.jpg`, jpeg);
    } catch {
      throw new CameraError('CameraCaptureFailed', 'The picture could not be saved.');
    }
  }

  async release(): Promise<void> {
    this.released = true;
    this.isInitialized = false;
    if (this.stream) stopTracks(this.stream);
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
    this.video = undefined;
  }
}

/** The WebView's media devices: the cameras it lists, opened through getUserMedia. */
export class WebViewCamera implements Camera {
  async availableCameras(): Promise<CameraDescription[]> {
    const media = navigator.mediaDevices;
    if (!media?.enumerateDevices) throw new CameraError('CameraNotSupported', 'This device offers no camera.');
    const list = async () => (await media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    let devices = await list();
    // Until access was granted once, devices come without ids or labels; asking once fills them in.
    if (devices.length > 0 && devices.some((device) => !device.deviceId || !device.label)) {
      stopTracks(await requestStream({ video: true, audio: false }));
      devices = await list();
    }
    return devices
      .filter((device) => device.deviceId)
      .map((device, index) => ({
        id: device.deviceId,
        name: device.label || `Camera ${index + 1}`,
        lensDirection: lensDirectionOf(facingModesOf(device), device.label),
      }));
  }

  open(camera: CameraDescription, options: CameraOpenOptions): CameraController {
    return new WebViewCameraController(camera, options);
  }
}

/** A moving picture for a fake preview: the camera's name on a slowly shifting green. */
function fakePreviewStream(name: string): { stream: MediaStream; stop: () => void } | undefined {
  if (typeof document === 'undefined') return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 640;
  const context = canvas.getContext('2d');
  if (!context || !canvas.captureStream) return undefined;
  let frame = 0;
  const paint = () => {
    frame += 1;
    const gradient = context.createLinearGradient(0, 0, 0, canvas.height);
    gradient.addColorStop(0, '#2f6b3a');
    gradient.addColorStop(1, `hsl(${110 + (frame % 40)}, 45%, 22%)`);
    context.fillStyle = gradient;
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#ffffff';
    context.font = '32px sans-serif';
    context.textAlign = 'center';
    context.fillText(name, canvas.width / 2, canvas.height / 2);
  };
  paint();
  const stream = canvas.captureStream(10);
  const timer = setInterval(paint, 100);
  return {
    stream,
    stop: () => {
      clearInterval(timer);
      stopTracks(stream);
    },
  };
}

export class FakeCameraController implements CameraController {
  isInitialized = false;
  released = false;
  private preview: { stream: MediaStream; stop: () => void } | undefined;

  constructor(
    private readonly camera: FakeCamera,
    readonly description: CameraDescription,
    readonly options: CameraOpenOptions,
  ) {}

  get previewSize(): PreviewSize | undefined {
    return this.camera.previewSize;
  }

  get previewStream(): MediaStream | undefined {
    if (!this.isInitialized) return undefined;
    this.preview ??= fakePreviewStream(this.description.name);
    return this.preview?.stream;
  }

  async initialize(): Promise<void> {
    this.camera.initializeCalls += 1;
    await this.camera.initializeHold.wait();
    const failure = this.camera.initializeFailures.shift();
    if (failure) throw failure;
    if (!this.released) this.isInitialized = true;
  }

  async takePicture(): Promise<string> {
    if (!this.isInitialized) throw new CameraError('CameraNotReady', 'The camera is not ready.');
    this.camera.pictureCalls += 1;
    await this.camera.pictureHold.wait();
    const failure = this.camera.pictureFailures.shift();
    if (failure) throw failure;
    const path = await localFiles().writeTemporary(
      `kelo_camera_${this.camera.pictureCalls}.jpg`,
      new Blob([`picture ${this.camera.pictureCalls} of ${this.description.name}`], { type: 'image/jpeg' }),
    );
    this.camera.pictures.push(path);
    return path;
  }

  async release(): Promise<void> {
    this.released = true;
    this.isInitialized = false;
    this.preview?.stop();
    this.preview = undefined;
  }
}

/** A camera description for tests. */
export function fakeCameraDescription(id: string, lensDirection: LensDirection): CameraDescription {
  return { id, name: `${lensDirection} camera ${id}`, lensDirection };
}

/**
 * Test fake: the scripted `cameras`; failures queued for the next listing,
 * start or picture; starts and pictures that can be held back. Pictures are
 * written through the local files, as a real camera's are.
 */
export class FakeCamera implements Camera {
  cameras: CameraDescription[] = [];
  /** What every opened camera reports; the camera knows no size when undefined. */
  previewSize: PreviewSize | undefined = { width: 1280, height: 720 };
  readonly listFailures: Error[] = [];
  readonly initializeFailures: Error[] = [];
  readonly pictureFailures: Error[] = [];
  /** Every camera opened, oldest first. */
  readonly controllers: FakeCameraController[] = [];
  readonly pictures: string[] = [];
  listCalls = 0;
  initializeCalls = 0;
  pictureCalls = 0;
  readonly initializeHold = new HoldSwitch();
  readonly pictureHold = new HoldSwitch();

  /** Holds every camera start until the returned function is called. */
  holdInitialize(): () => void {
    return this.initializeHold.hold();
  }

  /** Holds every picture until the returned function is called. */
  holdPicture(): () => void {
    return this.pictureHold.hold();
  }

  /** The ids of the cameras opened, in order. */
  get openedIds(): string[] {
    return this.controllers.map((controller) => controller.description.id);
  }

  /** The cameras opened and not released. */
  get live(): FakeCameraController[] {
    return this.controllers.filter((controller) => !controller.released);
  }

  async availableCameras(): Promise<CameraDescription[]> {
    this.listCalls += 1;
    const failure = this.listFailures.shift();
    if (failure) throw failure;
    return [...this.cameras];
  }

  open(camera: CameraDescription, options: CameraOpenOptions): CameraController {
    const controller = new FakeCameraController(this, camera, options);
    this.controllers.push(controller);
    return controller;
  }
}

const slot = adapterSlot<Camera>(() => new WebViewCamera());
export const camera = (): Camera => slot.get();
export const setCamera = slot.set;
