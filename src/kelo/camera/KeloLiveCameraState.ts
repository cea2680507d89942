import { appLifecycle, type Unsubscribe } from '../../platform/AppLifecycle';
import {
  type CameraController,
  type CameraDescription,
  CameraError,
  CameraErrorCode,
  camera,
} from '../../platform/Camera';

/** What the live camera view draws; a new object after every change. */
export interface KeloLiveCameraSnapshot {
  readonly camera: CameraController | undefined;
  readonly cameras: readonly CameraDescription[];
  readonly selectedIndex: number;
  readonly initializing: boolean;
  readonly capturing: boolean;
  readonly errorText: string | undefined;
}

const PERMISSION_TEXT = 'کیمرہ کی اجازت بند ہے۔ فون Settings سے Camera permission آن کریں۔';
const RESTRICTED_TEXT = 'اس فون پر کیمرہ استعمال کرنے کی اجازت محدود ہے۔';
const UNAVAILABLE_TEXT = 'کیمرہ دستیاب نہیں۔ براہِ کرم دوبارہ کوشش کریں۔';
const LIST_FAILED_TEXT = 'کیمرہ شروع نہیں ہو سکا۔ براہِ کرم دوبارہ کوشش کریں۔';
const OPEN_FAILED_TEXT = 'کیمرہ شروع نہیں ہو سکا۔';
const PICTURE_FAILED_TEXT = 'تصویر محفوظ نہیں ہو سکی۔ دوبارہ کوشش کریں۔';

/** The text for a failure of the camera itself, by its code. */
function cameraCodeText(code: string): string {
  if (code === CameraErrorCode.accessDenied || code === CameraErrorCode.accessDeniedWithoutPrompt) {
    return PERMISSION_TEXT;
  }
  if (code === CameraErrorCode.accessRestricted) return RESTRICTED_TEXT;
  return UNAVAILABLE_TEXT;
}

const OPEN_OPTIONS = { resolution: 'medium', audio: false, pictureFormat: 'jpeg' } as const;

/**
 * The live camera's state and work: it lists the cameras, opens the back one
 * (or the first), switches between them, takes a still, and lets the camera go
 * while the app is in the background. Every change notifies the listener; after
 * `dispose` nothing changes any more.
 */
export class KeloLiveCameraState {
  private openCamera: CameraController | undefined;
  private cameras: CameraDescription[] = [];
  private selectedIndex = 0;
  private initializing = true;
  private capturing = false;
  private errorText: string | undefined;
  private disposed = false;
  private releasedInBackground = false;
  private stopLifecycle: Unsubscribe | undefined;
  private current: KeloLiveCameraSnapshot;
  private readonly listeners = new Set<() => void>();

  /** `onCapture` receives the path of each photo taken. */
  constructor(private readonly onCapture: (path: string) => void) {
    this.current = this.makeSnapshot();
  }

  get snapshot(): KeloLiveCameraSnapshot {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts following the app's foreground state and opens a camera. */
  start(): void {
    this.stopLifecycle = appLifecycle().onActiveChange((active) => this.onActiveChange(active));
    void this.loadCameras();
  }

  dispose(): void {
    this.disposed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    const open = this.openCamera;
    this.openCamera = undefined;
    void open?.release();
    this.listeners.clear();
  }

  /** Lists the cameras and opens the first that faces back, else the first; also the error view's retry. */
  async loadCameras(): Promise<void> {
    try {
      const cameras = await camera().availableCameras();
      if (this.disposed) return;
      this.cameras = cameras;
      if (cameras.length === 0) throw new CameraError('NoCamera', 'No camera found');
      const back = cameras.findIndex((description) => description.lensDirection === 'back');
      this.selectedIndex = Math.max(0, back);
      await this.initializeCamera(this.cameras[this.selectedIndex] as CameraDescription);
    } catch (error) {
      this.setError(error instanceof CameraError ? cameraCodeText(error.code) : LIST_FAILED_TEXT);
    }
  }

  /** Opens the next camera of the list, after the last the first. */
  switchCamera(): void {
    if (this.cameras.length <= 1 || this.initializing || this.capturing) return;
    this.selectedIndex = (this.selectedIndex + 1) % this.cameras.length;
    void this.initializeCamera(this.cameras[this.selectedIndex] as CameraDescription);
  }

  /** Takes a photo and hands its path over; does nothing unless a camera is ready and no photo is being taken. */
  async capture(): Promise<void> {
    const open = this.openCamera;
    if (!open?.isInitialized || this.capturing) return;
    this.capturing = true;
    this.changed();
    try {
      const path = await open.takePicture();
      if (this.disposed) return;
      this.onCapture(path);
    } catch (error) {
      if (error instanceof CameraError) this.setError(PICTURE_FAILED_TEXT);
    } finally {
      if (!this.disposed) {
        this.capturing = false;
        this.changed();
      }
    }
  }

  private async initializeCamera(description: CameraDescription): Promise<void> {
    const previous = this.openCamera;
    this.openCamera = undefined;
    await previous?.release();
    if (this.disposed) return;
    this.initializing = true;
    this.errorText = undefined;
    this.changed();
    let opened: CameraController | undefined;
    try {
      opened = camera().open(description, OPEN_OPTIONS);
      this.openCamera = opened;
      await opened.initialize();
      // Gone, or replaced by a newer camera while this one started.
      if (this.disposed || this.openCamera !== opened) return;
      this.initializing = false;
      this.changed();
    } catch (error) {
      if (opened && this.openCamera !== opened) return;
      this.setError(error instanceof CameraError ? cameraCodeText(error.code) : OPEN_FAILED_TEXT);
    }
  }

  private setError(text: string): void {
    if (this.disposed) return;
    this.initializing = false;
    this.errorText = text;
    this.changed();
  }

  /** Only a camera that has finished starting is let go and reopened; one still starting is left alone. */
  private onActiveChange(active: boolean): void {
    if (this.disposed) return;
    if (!active) {
      const open = this.openCamera;
      if (!open?.isInitialized) return;
      this.openCamera = undefined;
      this.releasedInBackground = true;
      void open.release();
      return;
    }
    if (!this.releasedInBackground || this.cameras.length === 0) return;
    this.releasedInBackground = false;
    void this.initializeCamera(this.cameras[this.selectedIndex] as CameraDescription);
  }

  private makeSnapshot(): KeloLiveCameraSnapshot {
    return {
      camera: this.openCamera,
      cameras: this.cameras,
      selectedIndex: this.selectedIndex,
      initializing: this.initializing,
      capturing: this.capturing,
      errorText: this.errorText,
    };
  }

  private changed(): void {
    if (this.disposed) return;
    this.current = this.makeSnapshot();
    for (const listener of [...this.listeners]) listener();
  }
}
