/*
 * Drives the camera view in a browser page with the fake camera and checks what the user sees and
 * what the callbacks receive. showCamera sets the list of cameras and renders the view; failures,
 * held steps and preview sizes are set on the fake before the action they should affect. The tests
 * cover opening, taking a photo, errors with retry, switching and removal, and then the layout, by
 * comparing the boxes of the frame, the preview, the controls and the hint. The narrow layouts
 * change the viewport, which is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { fakes } from '../../../test/fakePlatform';
import { button, settle } from '../../../test/screens';
import { CameraError, fakeCameraDescription } from '../../platform/Camera';
import { KeloLiveCamera } from './KeloLiveCamera';

/**
 * Asks the user to bring the plant or the affected leaf close in clear light and then take the
 * photo. It must stay visible in every state of the view.
 */
const HINT = 'پودے یا متاثرہ پتے کو واضح روشنی میں قریب لائیں، پھر تصویر لیں۔';
/**
 * Says that camera permission is off and should be turned on in the phone's settings.
 */
const PERMISSION = 'کیمرہ کی اجازت بند ہے۔ فون Settings سے Camera permission آن کریں۔';

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const shutter = () => document.querySelector<HTMLElement>('button[aria-label="Take photo"]');
const hint = () => page.getByText(HINT, { exact: true });

/**
 * Names the cameras by position, so ('front', 'back') gives cam1 at the front and cam2 at the
 * back. The list is set before rendering because the view opens a camera without being asked.
 */
async function showCamera(...lenses: ('back' | 'front')[]) {
  fakes().camera.cameras = lenses.map((lens, i) => fakeCameraDescription(`cam${i + 1}`, lens));
  const onCapture = vi.fn();
  const onClose = vi.fn();
  const screen = await render(
    <div style={{ width: 'calc(100vw - 32px)', margin: 16 }}>
      <KeloLiveCamera onCapture={onCapture} onClose={onClose} />
    </div>,
  );
  return { screen, onCapture, onClose };
}

afterEach(async () => {
  // The last tests resize the page, and a later test would otherwise measure its boxes at their
  // width.
  await page.viewport(412, 915);
});

describe('KeloLiveCamera', () => {
  it('shows the hint while opening, with the preview, while taking a photo and over an error', async () => {
    // Held before rendering, so the opening state lasts until opened is called.
    const opened = fakes().camera.holdInitialize();
    const { onCapture } = await showCamera('back');
    await expect.element(hint()).toBeVisible();
    expect(byTestId('kelo-live-camera')?.querySelector('ion-spinner')).not.toBeNull();
    opened();

    await expect.element(page.getByTestId('camera-preview')).toBeVisible();
    await expect.element(hint()).toBeVisible();
    // Held before the click, so the spinner in the shutter can be seen while the photo is being
    // taken.
    const pictureTaken = fakes().camera.holdPicture();
    await button('Take photo').click();
    await expect.poll(() => shutter()?.dataset.capturing).toBe('true');
    expect(shutter()?.querySelector('ion-spinner')).not.toBeNull();
    await expect.element(hint()).toBeVisible();
    // Queued while the picture is still held, so that releasing it ends in this failure.
    fakes().camera.pictureFailures.push(new CameraError('CameraCaptureFailed', 'no'));
    pictureTaken();

    await expect.element(page.getByText('تصویر محفوظ نہیں ہو سکی۔ دوبارہ کوشش کریں۔')).toBeVisible();
    await expect.element(hint()).toBeVisible();
    // The error takes the shutter away, and no photo has been handed over.
    expect(shutter()).toBeNull();
    expect(onCapture).not.toHaveBeenCalled();
  });

  it('hands the photo over from the shutter and closes from the close button', async () => {
    const { onCapture, onClose } = await showCamera('back');
    await expect.element(page.getByTestId('camera-preview')).toBeVisible();
    await button('Take photo').click();
    // One call with one argument: the first picture the fake camera took.
    await expect.poll(() => onCapture.mock.calls).toEqual([[fakes().camera.pictures[0]]]);
    await button('Close camera').click();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('plays the camera stream in a preview that covers the portrait frame at the camera size turned upright', async () => {
    // A landscape size, as the stream reports it. Turned upright it is 480 × 640, a ratio of 0.75,
    // which is narrower than the frame's 0.8.
    fakes().camera.previewSize = { width: 640, height: 480 };
    await showCamera('back');
    await expect.element(page.getByTestId('camera-preview')).toBeVisible();
    const frame = (byTestId('kelo-live-camera') as HTMLElement).getBoundingClientRect();
    expect(frame.width / frame.height).toBeCloseTo(0.8, 2);
    expect(getComputedStyle(byTestId('kelo-live-camera') as HTMLElement).borderRadius).toBe('24px');
    const preview = (byTestId('camera-preview') as HTMLElement).getBoundingClientRect();
    expect(preview.width / preview.height).toBeCloseTo(480 / 640, 2);
    // Each edge of the preview must reach the frame's edge or go past it. With a frame 380 wide
    // and 475 high, a ratio of 0.75 makes the preview about 507 high, so it sticks out above and
    // below. The half pixel allows for rounding.
    expect(preview.left).toBeLessThanOrEqual(frame.left + 0.5);
    expect(preview.right).toBeGreaterThanOrEqual(frame.right - 0.5);
    expect(preview.top).toBeLessThanOrEqual(frame.top + 0.5);
    expect(preview.bottom).toBeGreaterThanOrEqual(frame.bottom - 0.5);
    const video = document.querySelector('video') as HTMLVideoElement;
    expect(video.srcObject).toBe(fakes().camera.controllers[0]?.previewStream);
  });

  it('turns a camera without a size to 720 × 1280', async () => {
    fakes().camera.previewSize = undefined;
    await showCamera('back');
    await expect.element(page.getByTestId('camera-preview')).toBeVisible();
    const preview = (byTestId('camera-preview') as HTMLElement).getBoundingClientRect();
    // Without a reported size the preview falls back to a ratio of 0.5625.
    expect(preview.width / preview.height).toBeCloseTo(720 / 1280, 2);
  });

  it('offers a retry after a refused permission that opens the camera once it is granted', async () => {
    // Only one failure is queued, so the first attempt is refused and the retry succeeds.
    fakes().camera.initializeFailures.push(new CameraError('CameraAccessDenied', 'no'));
    await showCamera('front', 'back');
    await expect.element(page.getByText(PERMISSION)).toBeVisible();
    expect(shutter()).toBeNull();
    await page.getByRole('button', { name: 'دوبارہ کوشش کریں' }).click();
    await expect.element(page.getByTestId('camera-preview')).toBeVisible();
    expect(byTestId('camera-error')).toBeNull();
    // The back camera is opened although it is second in the list, and the retry opens the same
    // one again.
    expect(fakes().camera.openedIds).toEqual(['cam2', 'cam2']);
  });

  it('switches to the next camera from the switch button', async () => {
    await showCamera('back', 'front');
    await expect.element(page.getByTestId('camera-preview')).toBeVisible();
    await button('Switch camera').click();
    // The ids are kept in the order of opening: first cam1, then cam2 after the switch.
    await expect.poll(() => fakes().camera.openedIds).toEqual(['cam1', 'cam2']);
    await expect.element(page.getByTestId('camera-preview')).toBeVisible();
  });

  it('lets the camera go when it is removed', async () => {
    const { screen } = await showCamera('back');
    await expect.element(page.getByTestId('camera-preview')).toBeVisible();
    await screen.unmount();
    await settle(0);
    // No camera may stay open after removal, and the view must also have dropped its app lifecycle
    // listener.
    expect(fakes().camera.live).toHaveLength(0);
    expect(fakes().appLifecycle.listenerCount).toBe(0);
  });

  it.each([360, 412])(
    'keeps every control and the error text inside the frame and clear of the hint at %i px',
    async (width) => {
      await page.viewport(width, 800);
      // Listing the cameras fails here, which puts the error text and the retry button on screen
      // together with the hint, the most crowded layout tested.
      fakes().camera.listFailures.push(new CameraError('CameraAccessRestricted', 'no'));
      await showCamera('back');
      await expect.element(page.getByText('اس فون پر کیمرہ استعمال کرنے کی اجازت محدود ہے۔')).toBeVisible();
      const frame = (byTestId('kelo-live-camera') as HTMLElement).getBoundingClientRect();
      const hintBox = hint().element().getBoundingClientRect();
      // True when no side of the box crosses the frame; touching it is allowed.
      const inside = (box: DOMRect) =>
        box.left >= frame.left && box.right <= frame.right && box.top >= frame.top && box.bottom <= frame.bottom;
      for (const name of ['Close camera', 'Switch camera', 'دوبارہ کوشش کریں']) {
        // The name is passed along so that a failure tells which button lies outside.
        expect(inside(button(name).element().getBoundingClientRect()), name).toBe(true);
      }
      expect(inside(hintBox)).toBe(true);
      const errorText = page
        .getByText('اس فون پر کیمرہ استعمال کرنے کی اجازت محدود ہے۔')
        .element()
        .getBoundingClientRect();
      const retry = button('دوبارہ کوشش کریں').element().getBoundingClientRect();
      // The hint sits below the error, so the text and the retry button must both end at or above
      // its top edge.
      expect(errorText.bottom).toBeLessThanOrEqual(hintBox.top);
      expect(retry.bottom).toBeLessThanOrEqual(hintBox.top);
    },
  );
});
