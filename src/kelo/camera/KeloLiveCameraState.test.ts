/*
 * Drives KeloLiveCameraState against the fake camera and the fake app lifecycle, and checks what a
 * view would read from its snapshot next to what the fakes recorded. The usual path is to queue
 * cameras and failures on the fakes, start the state, let pending answers arrive with `settle`,
 * act, and settle again. Failures and held answers have to be in place before the step that uses
 * them, because `start` asks for the camera list at once. Holding an answer keeps the state in the
 * middle of opening or taking a picture, which is how its guards are reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakes } from '../../../test/fakePlatform';
import { CameraError, fakeCameraDescription } from '../../platform/Camera';
import { KeloLiveCameraState } from './KeloLiveCameraState';

/**
 * These texts are written out again because the state module keeps its own private, so a change of
 * wording has to be made in both places.
 */
const PERMISSION = 'کیمرہ کی اجازت بند ہے۔ فون Settings سے Camera permission آن کریں۔';
const RESTRICTED = 'اس فون پر کیمرہ استعمال کرنے کی اجازت محدود ہے۔';
const UNAVAILABLE = 'کیمرہ دستیاب نہیں۔ براہِ کرم دوبارہ کوشش کریں۔';
const LIST_FAILED = 'کیمرہ شروع نہیں ہو سکا۔ براہِ کرم دوبارہ کوشش کریں۔';
/**
 * This is the first sentence of LIST_FAILED; the string comparisons are exact, so the two cases
 * still can't pass for each other.
 */
const OPEN_FAILED = 'کیمرہ شروع نہیں ہو سکا۔';
const PICTURE_FAILED = 'تصویر محفوظ نہیں ہو سکی۔ دوبارہ کوشش کریں۔';

const back = (id: string) => fakeCameraDescription(id, 'back');
const front = (id: string) => fakeCameraDescription(id, 'front');
const external = (id: string) => fakeCameraDescription(id, 'external');

/** Lets every pending answer of the fakes arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Sets the list before `start`, which reads it straight away, and returns once the first open has
 * succeeded or failed. Called without cameras it leaves an empty list. A failure meant for the
 * first listing or open must be queued before this call.
 */
async function startCamera(...cameras: ReturnType<typeof back>[]) {
  fakes().camera.cameras = cameras;
  const onCapture = vi.fn();
  const state = new KeloLiveCameraState(onCapture);
  state.start();
  await settle();
  return { state, onCapture, camera: fakes().camera };
}

describe('KeloLiveCameraState opening', () => {
  // No camera faces back here, so the search yields -1 and `Math.max(0, -1)` selects index 0.
  it('opens the only camera of a phone that has just a front one, at medium size without sound', async () => {
    const { state, camera } = await startCamera(front('selfie'));
    expect(camera.openedIds).toEqual(['selfie']);
    expect(camera.controllers[0]?.options).toEqual({ resolution: 'medium', audio: false, pictureFormat: 'jpeg' });
    expect(state.snapshot).toMatchObject({ initializing: false, errorText: undefined, selectedIndex: 0 });
    expect(state.snapshot.camera?.isInitialized).toBe(true);
  });

  it('opens the first camera that faces back, wherever it is in the list', async () => {
    const { state, camera } = await startCamera(front('f'), external('usb'), back('main'), back('wide'));
    expect(camera.openedIds).toEqual(['main']);
    // The list holds f at 0, usb at 1 and main at 2; the search stops at main, so wide at 3 is not
    // considered.
    expect(state.snapshot.selectedIndex).toBe(2);
  });

  it('is initialising from the start, before the list arrives', () => {
    fakes().camera.cameras = [back('main')];
    const state = new KeloLiveCameraState(() => {});
    state.start();
    // There is deliberately no `settle` before this: the list is still being awaited, so the
    // snapshot shows the state's initial values.
    expect(state.snapshot.initializing).toBe(true);
  });
});

describe('KeloLiveCameraState switching', () => {
  // The index runs 0, 1, 2, then (2 + 1) % 3 = 0, then 1. Adding 1 for reading gives 2, 3, 1, 2.
  it('with three cameras goes to the second, third, first and second, letting each go before the next', async () => {
    const { state, camera } = await startCamera(back('one'), front('two'), external('three'));
    const selected: number[] = [];
    for (let i = 0; i < 4; i++) {
      state.switchCamera();
      await settle();
      selected.push(state.snapshot.selectedIndex + 1);
      // One live camera after each switch shows that the previous controller was released, as the
      // state awaits that release before it opens the next.
      expect(camera.live).toHaveLength(1);
    }
    expect(selected).toEqual([2, 3, 1, 2]);
    expect(camera.openedIds).toEqual(['one', 'two', 'three', 'one', 'two']);
  });

  it('with a single camera does nothing', async () => {
    const { state, camera } = await startCamera(back('only'));
    state.switchCamera();
    await settle();
    expect(camera.openedIds).toEqual(['only']);
    expect(state.snapshot.camera?.isInitialized).toBe(true);
  });

  it('does nothing while a camera is opening or a photo is being taken', async () => {
    const { state, camera } = await startCamera(back('one'), front('two'));
    // The held answer keeps camera two initialising, so the second switch meets the `initializing`
    // guard. The settle between the two switches lets the release of camera one finish, after
    // which that flag is set.
    const openNow = camera.holdInitialize();
    state.switchCamera();
    await settle();
    state.switchCamera();
    openNow();
    await settle();
    // Had the second switch gone through, (1 + 1) % 2 = 0 would have opened one again and added a
    // third id.
    expect(camera.openedIds).toEqual(['one', 'two']);

    const finishPicture = camera.holdPicture();
    void state.capture();
    // `capture` sets its flag before its first await, so a switch called right after it is already
    // refused.
    state.switchCamera();
    finishPicture();
    await settle();
    expect(camera.openedIds).toEqual(['one', 'two']);
  });

  it('clears an error as soon as the next camera starts to open', async () => {
    // The queued failure is used up by the first open, so camera two can open normally later.
    fakes().camera.initializeFailures.push(new CameraError('CameraInUse', 'busy'));
    const { state, camera } = await startCamera(back('one'), front('two'));
    expect(state.snapshot.errorText).toBe(UNAVAILABLE);
    const openNow = camera.holdInitialize();
    state.switchCamera();
    await settle();
    // The error is cleared in the same change that sets `initializing`, before the new camera has
    // answered, so the view goes straight from the error to the spinner.
    expect(state.snapshot).toMatchObject({ initializing: true, errorText: undefined });
    openNow();
    await settle();
    expect(state.snapshot.camera?.description.id).toBe('two');
  });
});

describe('KeloLiveCameraState capture', () => {
  it('hands the photo file to the page and is ready for the next', async () => {
    const { state, onCapture, camera } = await startCamera(back('main'));
    await state.capture();
    expect(onCapture).toHaveBeenCalledExactlyOnceWith(camera.pictures[0]);
    expect(fakes().localFiles.has(camera.pictures[0] as string)).toBe(true);
    expect(state.snapshot.capturing).toBe(false);
  });

  it('takes no second photo while one is being taken', async () => {
    const { state, onCapture, camera } = await startCamera(back('main'));
    const finish = camera.holdPicture();
    void state.capture();
    // The flag is up as soon as `capture` returns its promise, which is what turns the second call
    // away.
    expect(state.snapshot.capturing).toBe(true);
    void state.capture();
    finish();
    await settle();
    expect(camera.pictureCalls).toBe(1);
    expect(onCapture).toHaveBeenCalledOnce();
  });

  it('takes no photo while the camera is opening, nor after it failed to open', async () => {
    fakes().camera.cameras = [back('main')];
    const openNow = fakes().camera.holdInitialize();
    const state = new KeloLiveCameraState(() => {});
    state.start();
    await settle();
    // The controller is already assigned at this point but not initialised, so this call returns
    // without asking for a picture.
    await state.capture();
    // Queued while the opening is held, the failure still hits that same opening. The state keeps
    // the failed controller, so the later `capture` is stopped by `isInitialized` and not by a
    // missing camera.
    fakes().camera.initializeFailures.push(new CameraError('CameraInUse', 'busy'));
    openNow();
    await settle();
    expect(state.snapshot.errorText).toBe(UNAVAILABLE);
    await state.capture();
    expect(fakes().camera.pictureCalls).toBe(0);
  });

  it('shows the save text when the camera fails the picture, and nothing for any other failure', async () => {
    const { state, onCapture, camera } = await startCamera(back('main'));
    // An error that isn't a CameraError is swallowed: no text is set, the capturing flag is
    // cleared, and the camera stays ready for another try.
    camera.pictureFailures.push(new Error('disk hiccup'));
    await state.capture();
    expect(state.snapshot).toMatchObject({ capturing: false, errorText: undefined, initializing: false });
    expect(state.snapshot.camera?.isInitialized).toBe(true);

    // For a picture, any CameraError gives the same text; the code matters only when listing or
    // opening.
    camera.pictureFailures.push(new CameraError('CameraCaptureFailed', 'no picture'));
    await state.capture();
    expect(state.snapshot).toMatchObject({ capturing: false, errorText: PICTURE_FAILED });
    expect(onCapture).not.toHaveBeenCalled();
  });

  it('drops a photo that arrives after the view went', async () => {
    const { state, onCapture, camera } = await startCamera(back('main'));
    const finish = camera.holdPicture();
    const capturing = state.capture();
    // Disposing comes before the picture arrives, so `capture` finds the state disposed after its
    // await and returns without calling the page.
    state.dispose();
    finish();
    await capturing;
    expect(onCapture).not.toHaveBeenCalled();
    expect(camera.live).toHaveLength(0);
  });
});

describe('KeloLiveCameraState errors', () => {
  // A listing failure is caught in `loadCameras`, which picks the text by code for a CameraError
  // and uses LIST_FAILED for anything else.
  it.each([
    ['denied', new CameraError('CameraAccessDenied', 'no'), PERMISSION],
    ['denied before, no prompt', new CameraError('CameraAccessDeniedWithoutPrompt', 'no'), PERMISSION],
    ['restricted', new CameraError('CameraAccessRestricted', 'no'), RESTRICTED],
    ['any other camera code', new CameraError('CameraNotSupported', 'no'), UNAVAILABLE],
    ['not a camera failure', new TypeError('boom'), LIST_FAILED],
  ])('while listing, %s', async (_, failure, text) => {
    fakes().camera.listFailures.push(failure);
    const { state } = await startCamera(back('main'));
    expect(state.snapshot).toMatchObject({ initializing: false, errorText: text });
  });

  // An empty list is turned into a CameraError with a code that has no text of its own, so it ends
  // in the general text.
  it('says no camera is available when the phone lists none', async () => {
    const { state } = await startCamera();
    expect(state.snapshot).toMatchObject({ initializing: false, errorText: UNAVAILABLE });
  });

  // Opening failures are handled inside `initializeCamera` and don't reach `loadCameras`, hence
  // OPEN_FAILED in the last row.
  it.each([
    ['denied', new CameraError('CameraAccessDenied', 'no'), PERMISSION],
    ['restricted', new CameraError('CameraAccessRestricted', 'no'), RESTRICTED],
    ['any other camera code', new CameraError('CameraInUse', 'no'), UNAVAILABLE],
    ['not a camera failure', new Error('boom'), OPEN_FAILED],
  ])('while opening, %s', async (_, failure, text) => {
    fakes().camera.initializeFailures.push(failure);
    const { state } = await startCamera(back('main'));
    expect(state.snapshot).toMatchObject({ initializing: false, errorText: text });
  });

  it('opens the back camera on retry once the permission was granted', async () => {
    fakes().camera.initializeFailures.push(new CameraError('CameraAccessDenied', 'no'));
    const { state, camera } = await startCamera(front('f'), back('main'));
    expect(state.snapshot.errorText).toBe(PERMISSION);
    // From main at index 1 the switch wraps to f at 0. This proves that the retry chooses the back
    // camera afresh and doesn't just reopen the selected one.
    state.switchCamera();
    await settle();
    expect(state.snapshot.selectedIndex).toBe(0);
    await state.loadCameras();
    expect(camera.listCalls).toBe(2);
    expect(state.snapshot).toMatchObject({ errorText: undefined, initializing: false, selectedIndex: 1 });
    expect(state.snapshot.camera?.description.id).toBe('main');
  });
});

describe('KeloLiveCameraState and the app in the background', () => {
  it('lets the camera go when inactive, without a redraw, and reopens the same one when resumed', async () => {
    const { state, camera } = await startCamera(back('one'), front('two'));
    state.switchCamera();
    await settle();
    const redraws = vi.fn();
    state.subscribe(redraws);
    fakes().appLifecycle.emit(false);
    expect(camera.live).toHaveLength(0);
    // The state drops its controller without building a new snapshot, so listeners hear nothing
    // until the camera is reopened.
    expect(redraws).not.toHaveBeenCalled();

    const openNow = camera.holdInitialize();
    fakes().appLifecycle.emit(true);
    await settle();
    expect(state.snapshot.initializing).toBe(true);
    openNow();
    await settle();
    // The second two comes from the resume: the selected index stays 1 while the app is inactive.
    expect(camera.openedIds).toEqual(['one', 'two', 'two']);
    expect(state.snapshot).toMatchObject({ initializing: false, selectedIndex: 1 });
    expect(state.snapshot.camera?.isInitialized).toBe(true);
  });

  it('leaves a camera that is still opening alone, and opens nothing extra on resume', async () => {
    fakes().camera.cameras = [back('main')];
    const openNow = fakes().camera.holdInitialize();
    const state = new KeloLiveCameraState(() => {});
    state.start();
    await settle();
    // A camera that is still starting is not released, so nothing is marked for reopening and the
    // resume that follows has nothing to do.
    fakes().appLifecycle.emit(false);
    fakes().appLifecycle.emit(true);
    openNow();
    await settle();
    expect(fakes().camera.openedIds).toEqual(['main']);
    expect(state.snapshot.camera?.isInitialized).toBe(true);
  });

  it('stops listening and lets the camera go when the view goes', async () => {
    const { state, camera } = await startCamera(back('main'));
    expect(fakes().appLifecycle.listenerCount).toBe(1);
    state.dispose();
    expect(fakes().appLifecycle.listenerCount).toBe(0);
    // No settle is needed, since `dispose` calls release before it returns.
    expect(camera.live).toHaveLength(0);
  });
});
