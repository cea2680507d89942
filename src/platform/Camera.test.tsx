/*
 * Runs WebViewCamera and its controllers against spied browser media calls, with a painted canvas
 * standing in for the camera, so tracks, video playback and JPEG encoding are real. A test scripts
 * getUserMedia first, then opens a controller and drives initialize, takePicture and release in
 * that order or a deliberately broken one. Pictures land in the fake local files, where their path
 * and bytes can be read back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../test/fakePlatform';
import { CameraError, lensDirectionOf, WebViewCamera } from './Camera';

/** A live stream from a canvas of the given size, as a camera would give. */
function canvasStream(width: number, height: number): MediaStream {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.fillStyle = '#3a7d44';
  context.fillRect(0, 0, width, height);
  const stream = canvas.captureStream(30);
  // A captured canvas sends a frame only after it changes.
  requestAnimationFrame(() => context.fillRect(0, 0, 1, 1));
  return stream;
}

/**
 * The facing modes come back through getCapabilities, which is where the listing looks for them.
 * With the empty default, the label alone decides the lens.
 */
function videoInput(deviceId: string, label: string, facingMode: string[] = []): MediaDeviceInfo {
  return {
    kind: 'videoinput',
    deviceId,
    label,
    groupId: '',
    getCapabilities: () => ({ facingMode }),
    toJSON: () => ({}),
  } as unknown as MediaDeviceInfo;
}

const media = () => navigator.mediaDevices;

/**
 * The controller reads this state before it calls getUserMedia. Only 'denied' changes the outcome:
 * it turns a NotAllowedError into the code for a refusal without a prompt.
 */
function permissionIs(state: PermissionState): void {
  vi.spyOn(navigator.permissions, 'query').mockResolvedValue({ state } as PermissionStatus);
}

/**
 * Gives undefined when the action succeeds. An error of another class becomes a descriptive text
 * that equals no camera code, so a failed comparison shows what was really thrown.
 */
async function codeOf(action: Promise<unknown>): Promise<string | undefined> {
  try {
    await action;
    return undefined;
  } catch (error) {
    return error instanceof CameraError ? error.code : `not a camera error: ${String(error)}`;
  }
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('lensDirectionOf', () => {
  // A reported facing mode beats the label, as in the second row, where 'user' gives 'front'
  // although the label says back. Without a mode the label is searched, and one with no known word
  // gives 'external'.
  it.each([
    [['environment'], 'Integrated Camera', 'back'],
    [['user'], 'camera2 0, facing back', 'front'],
    [[], 'camera2 0, facing back', 'back'],
    [[], 'Rear Camera', 'back'],
    [[], 'camera2 1, facing front', 'front'],
    [[], 'USB Video Device', 'external'],
  ])('reads %j with the label %s as %s', (facing, label, lens) => {
    expect(lensDirectionOf(facing, label)).toBe(lens);
  });
});

describe('WebViewCamera', () => {
  it('lists the video inputs only, with their lens', async () => {
    // The second camera's label names no lens, so its 'front' can only come from the facing mode.
    vi.spyOn(media(), 'enumerateDevices').mockResolvedValue([
      videoInput('rear', 'camera2 0, facing back'),
      { kind: 'audioinput', deviceId: 'mic', label: 'Microphone' } as MediaDeviceInfo,
      videoInput('selfie', 'camera2 1', ['user']),
    ]);
    const getUserMedia = vi.spyOn(media(), 'getUserMedia');
    expect(await new WebViewCamera().availableCameras()).toEqual([
      { id: 'rear', name: 'camera2 0, facing back', lensDirection: 'back' },
      { id: 'selfie', name: 'camera2 1', lensDirection: 'front' },
    ]);
    // Each video input already has an id and a label, so listing has no reason to open a camera.
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('asks for the camera once when the inputs come without names, then lists them again', async () => {
    // The two answers are used up in order: the nameless input triggers the access request, and
    // the second listing supplies the result.
    const enumerate = vi
      .spyOn(media(), 'enumerateDevices')
      .mockResolvedValueOnce([videoInput('', '')])
      .mockResolvedValueOnce([videoInput('rear', 'Back Camera', ['environment'])]);
    const stream = canvasStream(64, 48);
    const getUserMedia = vi.spyOn(media(), 'getUserMedia').mockResolvedValue(stream);
    expect(await new WebViewCamera().availableCameras()).toEqual([
      { id: 'rear', name: 'Back Camera', lensDirection: 'back' },
    ]);
    expect(enumerate).toHaveBeenCalledTimes(2);
    expect(getUserMedia).toHaveBeenCalledWith({ video: true, audio: false });
    // The stream was opened only to gain access to the names, so its tracks must be stopped or the
    // camera would stay on.
    expect(stream.getTracks().every((track) => track.readyState === 'ended')).toBe(true);
  });

  // The first two rows raise the same browser error and differ only in the permission state, which
  // alone selects the code.
  it.each([
    ['a refusal', 'NotAllowedError', 'prompt', 'CameraAccessDenied'],
    ['a refusal of a permission refused before', 'NotAllowedError', 'denied', 'CameraAccessDeniedWithoutPrompt'],
    ['a page not allowed to use it', 'SecurityError', 'prompt', 'CameraAccessRestricted'],
    ['a camera in use', 'NotReadableError', 'granted', 'CameraInUse'],
  ])('reports %s with the code %s', async (_, name, permission, code) => {
    permissionIs(permission as PermissionState);
    vi.spyOn(media(), 'getUserMedia').mockRejectedValue(new DOMException('no', name));
    // Opening does not touch the device, so the rejection surfaces from initialize.
    const opened = new WebViewCamera().open(
      { id: 'rear', name: 'Back', lensDirection: 'back' },
      { resolution: 'medium', audio: false, pictureFormat: 'jpeg' },
    );
    expect(await codeOf(opened.initialize())).toBe(code);
    expect(opened.isInitialized).toBe(false);
  });

  it('opens the chosen camera at medium size without sound, takes a JPEG into the cache and stops on release', async () => {
    // A portrait stream shows two size rules at once: the preview size is turned to landscape, 640
    // × 480, while the picture keeps the stream's own 480 × 640.
    const stream = canvasStream(480, 640);
    const getUserMedia = vi.spyOn(media(), 'getUserMedia').mockResolvedValue(stream);
    const opened = new WebViewCamera().open(
      { id: 'rear', name: 'Back', lensDirection: 'back' },
      { resolution: 'medium', audio: false, pictureFormat: 'jpeg' },
    );
    // Before initialize there is no video element to draw from, so this must fail without writing
    // a file.
    expect(await codeOf(opened.takePicture())).toBe('CameraNotReady');
    await opened.initialize();
    // The id is exact, so no other camera may answer. The sizes are only ideal, so a camera that
    // lacks 720 × 480 can still open.
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { deviceId: { exact: 'rear' }, width: { ideal: 720 }, height: { ideal: 480 } },
      audio: false,
    });
    expect(opened.isInitialized).toBe(true);
    expect(opened.previewStream).toBe(stream);
    expect(opened.previewSize).toEqual({ width: 640, height: 480 });

    const path = await opened.takePicture();
    expect(fakes().localFiles.writes).toEqual([path]);
    const jpeg = await fakes().localFiles.read(path);
    expect(jpeg.type).toBe('image/jpeg');
    // Decoding the saved file proves that it holds a whole image, not just the right type.
    const picture = await createImageBitmap(jpeg);
    expect([picture.width, picture.height]).toEqual([480, 640]);

    await opened.release();
    expect(opened.isInitialized).toBe(false);
    expect(stream.getTracks().every((track) => track.readyState === 'ended')).toBe(true);
  });

  it('stops a stream that arrives after the camera was let go', async () => {
    const stream = canvasStream(64, 48);
    // The promise executor below runs at once and replaces this placeholder, so the test can
    // settle the camera request whenever it likes.
    let answer: (stream: MediaStream) => void = () => {};
    vi.spyOn(media(), 'getUserMedia').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const opened = new WebViewCamera().open(
      { id: 'rear', name: 'Back', lensDirection: 'back' },
      { resolution: 'medium', audio: false, pictureFormat: 'jpeg' },
    );
    const starting = opened.initialize();
    // The controller holds no stream yet, so release can only mark it as released. Initialize must
    // notice that mark when the stream arrives and stop the tracks itself.
    await opened.release();
    answer(stream);
    await starting;
    expect(opened.isInitialized).toBe(false);
    expect(stream.getTracks().every((track) => track.readyState === 'ended')).toBe(true);
  });

  it('turns a failed save of the picture into a camera failure', async () => {
    vi.spyOn(media(), 'getUserMedia').mockResolvedValue(canvasStream(64, 48));
    const opened = new WebViewCamera().open(
      { id: 'rear', name: 'Back', lensDirection: 'back' },
      { resolution: 'medium', audio: false, pictureFormat: 'jpeg' },
    );
    await opened.initialize();
    // Queued for one write only, which the next takePicture uses up. The storage error must not
    // reach the caller as it is.
    fakes().localFiles.failures.failNext('writeTemporary');
    expect(await codeOf(opened.takePicture())).toBe('CameraCaptureFailed');
    await opened.release();
  });
});
