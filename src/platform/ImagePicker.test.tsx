/*
 * Runs the browser picker without a real file dialog. Each test first replaces `click` on input
 * elements, then picks; the fake click sets files or cancels, and the picker's own listeners turn
 * that event into the result. The captured inputs show how the picker configured its element and
 * that it cleaned up afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imagePicker, setImagePicker } from './ImagePicker';

// The browser picker is what the app uses outside Android; the test setup installs the fake.
async function browserPicker() {
  setImagePicker(undefined as never);
  return imagePicker();
}

/** Answers the next file chooser with `files`, or closes it for a cancel. */
function chooserAnswers(files: File[] | 'cancel') {
  // Filled as clicks happen, so callers read it only after the pick has resolved.
  const seen: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this);
    // Answers after `click` has returned, as a real chooser does, rather than from inside the
    // call.
    queueMicrotask(() => {
      if (files === 'cancel') {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // An input's `files` takes only a FileList, which cannot be constructed directly; a
      // DataTransfer builds one.
      const transfer = new DataTransfer();
      for (const file of files) transfer.items.add(file);
      this.files = transfer.files;
      this.dispatchEvent(new Event('change'));
    });
  });
  return seen;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the browser image picker', () => {
  it('gives one photo with its name, type and bytes, asking the camera through capture', async () => {
    const inputs = chooserAnswers([new File(['leaf'], 'leaf.png', { type: 'image/png' })]);
    const picked = await (await browserPicker()).pickImage('camera');
    expect(inputs[0]?.getAttribute('capture')).toBe('environment');
    expect(inputs[0]?.accept).toBe('image/*');
    expect(picked?.name).toBe('leaf.png');
    expect(picked?.mimeType).toBe('image/png');
    expect(await picked?.read().then((b) => b.text())).toBe('leaf');
    expect(inputs[0]?.isConnected).toBe(false);
  });

  it('keeps at most the limit of several photos, and none after a cancel', async () => {
    const files = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'].map((n) => new File([n], n, { type: 'image/jpeg' }));
    chooserAnswers(files);
    const picker = await browserPicker();
    // Four files are chosen, so the slice to 3 drops d.jpg and keeps the order.
    expect((await picker.pickImages({ limit: 3 })).map((p) => p.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    vi.restoreAllMocks();
    chooserAnswers('cancel');
    expect(await picker.pickImages({ limit: 3 })).toEqual([]);
    vi.restoreAllMocks();
    chooserAnswers('cancel');
    expect(await picker.pickImage('gallery')).toBeUndefined();
  });
});
