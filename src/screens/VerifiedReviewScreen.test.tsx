/*
 * Opens the review screen through the navigator in a browser and drives it as a customer would,
 * against a demo store that answers its requests. A test seeds the session, and any changed
 * backend address or eligibility fault, before opening the page, because the purchase check runs
 * on opening. Faults make the store refuse or hold a request, and fake images stand in for the
 * phone's picker. Results are read from the page, from the requests the store recorded and from
 * the value the page closes with.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { GROW_BAGS, TOMATO_SEEDS } from '../../demo-store/reviewSeed';
import { seedSession } from '../../test/accounts';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { fakes } from '../../test/fakePlatform';
import { pushPage, renderNavigator } from '../../test/navigator';
import { button, settle } from '../../test/screens';
import { overrideAppConfig } from '../config/AppConfig';
import { ProductModel } from '../models/ProductModel';
import { fakeImage } from '../platform/ImagePicker';
import { VerifiedReviewScreen } from './VerifiedReviewScreen';

const store = setupBrowserDemoStore();

/**
 * The eligibility address begins with this same path, so code that looks for posted reviews also
 * has to check the method or the exact path.
 */
const REVIEWS_PATH = `${API.plugin}/reviews`;
const GROW_BAG = ProductModel.fromJson({ id: GROW_BAGS, name: 'Grow Bag 12x12 (Pack of 5)' });
const SHORT_TEXT = 'Please write at least a few words about your experience.';
/**
 * Expected both as the store's answer and as the value the page closes with, so the comparison is
 * exact.
 */
const SENT = 'Thank you! Your review has been received and will appear once it is approved.';

/** Bilal, signed in on this phone, has bought nothing. */
async function signInBilal() {
  // This is the store's side of the session. The token and customer id must match those seeded on
  // the phone below, or the two sides would describe different sessions.
  await store.setState(['sessions', 2], {
    id: 120,
    customerId: 8,
    token: 'demo_session_bilal_phone',
    deviceKey: 'demo-device-bilal',
    deviceName: 'Bilal phone',
    rememberMe: true,
    revoked: false,
    lastSeenAt: '2026-12-01 10:00:00',
  });
  seedSession('demo_session_bilal_phone', { id: 8, first_name: 'Bilal', email: 'bilal@example.com' });
}

/**
 * Waits only until the product name is visible, which does not mean that the purchase check has
 * been answered. The close promise is returned inside an object because an async function adopts a
 * bare promise: awaiting openReview would then last until the page closed.
 */
async function openReview(product = GROW_BAG) {
  await renderNavigator();
  const closed = pushPage<string>(() => <VerifiedReviewScreen product={product} />);
  await expect.element(page.getByText(product.name, { exact: true })).toBeVisible();
  return { closed };
}

const reviewField = () => page.getByRole('textbox', { name: 'Share your experience', exact: true });
/**
 * The list counts from zero while the labels count from one, so starButtons()[2] is the button '3
 * stars'. Only the first label is singular.
 */
const starButtons = () => [1, 2, 3, 4, 5].map((i) => button(`${i} star${i === 1 ? '' : 's'}`));
/**
 * Reads the document at once without retrying, so call it after something on the page has been
 * awaited.
 */
const filledStars = () =>
  [...document.querySelectorAll('[data-filled]')].filter((star) => star.getAttribute('data-filled') === 'true').length;
const thumbnails = () => [...document.querySelectorAll<HTMLImageElement>('img[alt^="Chosen"]')];

/** The review posted to the store, read by the browser's own form-data parser. */
async function postedReview() {
  // Takes the last matching post, so after a failed attempt and a retry it is the retry that gets
  // read.
  const posts = (await store.requests(REVIEWS_PATH)).filter((r) => r.path === REVIEWS_PATH && r.method === 'POST');
  const request = posts.at(-1);
  if (!request) throw new Error('No review was posted.');
  // The content type carries the multipart boundary, without which the parser cannot split the
  // body into fields.
  return new Response(request.body, { headers: { 'content-type': request.headers['content-type'] ?? '' } }).formData();
}

describe('VerifiedReviewScreen', () => {
  it('offers the form once the purchase is verified, five stars chosen', async () => {
    seedSession();
    await openReview();
    expect(document.querySelector('ion-title')?.textContent).toBe('Verified Purchase Review');
    await expect.element(page.getByText('Verified Purchase', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Your rating')).toBeVisible();
    expect(filledStars()).toBe(5);
    await expect.element(reviewField()).toBeVisible();
    await expect.element(button('Add up to 3 photos')).toBeVisible();
    await expect.element(button('Submit Verified Review')).toBeEnabled();
    await expect
      .element(
        page.getByText(
          'Your review may be held for moderation. Approved verified reviews may earn Tarvel Points according to current store rules.',
        ),
      )
      .toBeVisible();
    const [check] = await store.requests(`${API.plugin}/reviews/eligibility`);
    // The query is recorded as name and value pairs of text, hence the product id is turned into a
    // string.
    expect(check?.query).toEqual([['product_id', String(GROW_BAGS)]]);
  });

  // The first column is more than a title: the test body compares it to choose the product. The
  // second and third rows separate a missing message from an empty one, which lead to different
  // texts.
  it.each([
    ['has not bought the product', 'bilal', undefined, 'Only customers who bought this product can review it.'],
    ['gets an answer without a message', 'ayesha', { body: { eligible: false } }, 'Unable to verify purchase.'],
    [
      'gets an empty message',
      'ayesha',
      { body: { eligible: false, message: '' } },
      'This purchase could not be verified.',
    ],
    ['already reviewed it', 'ayesha', undefined, 'You have already reviewed this product.'],
  ])('shows a customer who %s the reason and no form', async (name, who, fault, reason) => {
    if (who === 'bilal') await signInBilal();
    else seedSession();
    if (fault) await store.addFault({ path: `${API.plugin}/reviews/eligibility`, ...fault });
    // Rewording 'already reviewed it' in the table without changing it here would silently open
    // the grow bag instead.
    const product =
      name === 'already reviewed it' ? ProductModel.fromJson({ id: TOMATO_SEEDS, name: 'Tomato' }) : GROW_BAG;
    await openReview(product);
    await expect.element(page.getByText(reason, { exact: true })).toBeVisible();
    // The reason has been awaited by now, so the answer is in; query() looks once and does not
    // wait. The exact match keeps the title 'Verified Purchase Review' from counting.
    expect(page.getByText('Verified Purchase', { exact: true }).query()).toBeNull();
    expect(button('Submit Verified Review').query()).toBeNull();
  });

  it('shows why the check failed when the store cannot be reached', async () => {
    seedSession();
    // Set before the page opens, so that the eligibility request already goes to an address that
    // gives no answer.
    overrideAppConfig({ backendUrl: 'http://127.0.0.1:1' });
    await openReview();
    await expect.element(page.getByText('The server could not be reached.', { exact: true })).toBeVisible();
    expect(button('Submit Verified Review').query()).toBeNull();
  });

  it('asks for a few words and sends nothing for a four-letter review', async () => {
    seedSession();
    await openReview();
    // Ten characters with the padding but four without, so this fails only if the surrounding
    // spaces are not counted.
    await userEvent.fill(reviewField(), '   Good   ');
    await button('Submit Verified Review').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(SHORT_TEXT);
    // A request that is merely late would also be absent from the list, so pending work gets time
    // to finish before the list is checked.
    await settle();
    expect((await store.requests(REVIEWS_PATH)).filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('keeps the first three of five photos, replaces them with a later pick and keeps them on an empty one', async () => {
    seedSession();
    await openReview();
    const picker = fakes().imagePicker;
    // The fake hands over five images although the screen asks for at most three, so the screen
    // has to cut the list itself.
    picker.willPick(...[1, 2, 3, 4, 5].map((i) => fakeImage(`/DCIM/p${i}.jpg`)));
    await button('Add up to 3 photos').click();
    await expect.element(button('3 photos selected')).toBeVisible();
    expect(thumbnails()).toHaveLength(3);
    expect(picker.asked[0]).toEqual({
      op: 'pickImages',
      options: { maxWidth: 1600, maxHeight: 1600, quality: 76, limit: 3 },
    });

    // One new photo after three must give one, not four: a later pick replaces the earlier choice.
    picker.willPick(fakeImage('/DCIM/single.jpg'));
    await button('3 photos selected').click();
    await expect.element(button('1 photo selected')).toBeVisible();

    picker.willPick();
    await button('1 photo selected').click();
    // The label '1 photo selected' was already showing before the empty pick, so without this wait
    // the next check could pass before the pick was handled.
    await settle();
    await expect.element(button('1 photo selected')).toBeVisible();
    expect(thumbnails().map((img) => img.src)).toEqual([fakeImage('/DCIM/single.jpg').webPath]);
  });

  it('sends the chosen stars, text and photos, locks the form meanwhile and closes with the store message', async () => {
    seedSession();
    const { closed } = await openReview();
    fakes().imagePicker.willPick(fakeImage('/DCIM/bags.jpg', 'bag photo'));
    await button('Add up to 3 photos').click();
    await starButtons()[2]?.click();
    expect(filledStars()).toBe(3);
    await userEvent.fill(reviewField(), '  Strong bags, good drainage.  ');
    // A held request stays unanswered until releaseHeld, which keeps the page in its sending state
    // long enough to look at each locked control.
    await store.addFault({ path: REVIEWS_PATH, method: 'POST', held: true, times: 1 });

    await button('Submit Verified Review').click();
    await expect.element(button('Submitting...')).toBeDisabled();
    await expect.element(button('1 photo selected')).toBeDisabled();
    await expect.element(button('1 star')).toBeDisabled();
    expect(document.querySelector('ion-textarea')?.disabled).toBe(true);

    // Has to come before awaiting closed, since the page closes only after the store has answered.
    await store.releaseHeld();
    expect(await closed).toBe(SENT);
    const form = await postedReview();
    expect(form.get('rating')).toBe('3');
    expect(form.get('review')).toBe('Strong bags, good drainage.');
    // Photo fields are numbered from zero. Reading the file's text proves that the picked content
    // was sent and not just its name.
    expect(await (form.get('photo_0') as File).text()).toBe('bag photo');
  });

  it('sends five stars when they were not touched', async () => {
    seedSession();
    const { closed } = await openReview();
    await userEvent.fill(reviewField(), 'Good bags');
    await button('Submit Verified Review').click();
    expect(await closed).toBe(SENT);
    // No star was clicked, so the 5 comes from the initial choice.
    expect((await postedReview()).get('rating')).toBe('5');
  });

  it('keeps everything after a failed submission and shows why, then sends again', async () => {
    seedSession();
    const { closed } = await openReview();
    fakes().imagePicker.willPick(fakeImage('/DCIM/a.jpg'), fakeImage('/DCIM/b.jpg'));
    await button('Add up to 3 photos').click();
    await starButtons()[3]?.click();
    await userEvent.fill(reviewField(), 'Strong bags');
    // Fails a single post, so the second press of the button reaches the store normally.
    await store.addFault({
      path: REVIEWS_PATH,
      method: 'POST',
      status: 503,
      body: { message: 'Exception: Reviews are paused for maintenance.' },
      times: 1,
    });

    await button('Submit Verified Review').click();
    await expect.element(page.getByRole('alert')).toBeVisible();
    // Compares the whole text, because a substring match would also accept the 'Exception: '
    // prefix that the store's message carries and the page must drop.
    expect(page.getByRole('alert').element().textContent).toBe('Reviews are paused for maintenance.');
    await expect.element(button('Submit Verified Review')).toBeEnabled();
    await expect.element(button('2 photos selected')).toBeVisible();
    expect(filledStars()).toBe(4);
    expect(document.querySelector('textarea')?.value).toBe('Strong bags');

    // Nothing is entered again before this press, so the 4 read from the retried post shows that
    // the rating outlived the failure.
    await button('Submit Verified Review').click();
    expect(await closed).toBe(SENT);
    expect((await postedReview()).get('rating')).toBe('4');
  });

  it('fits a long Urdu product name and the whole form into a 360 px screen, with the themed field outline', async () => {
    // The size outlasts a single test, so the finally block sets 412 by 915 again even when a
    // check fails.
    await page.viewport(360, 800);
    try {
      seedSession();
      await openReview(
        ProductModel.fromJson({ id: GROW_BAGS, name: 'گرو بیگ 12x12 (پانچ کا پیک) چھت کے باغ کے لیے مضبوط' }),
      );
      await expect.element(button('Submit Verified Review')).toBeVisible();
      const outline = document.querySelector('ion-textarea .textarea-outline-start');
      // If the outline is not found, the expression gives null, which fails the comparison instead
      // of skipping it.
      expect(outline && getComputedStyle(outline).borderTopLeftRadius).toBe('16px');
      expect(outline && getComputedStyle(outline).borderTopColor).toBe('rgb(220, 233, 223)');
      const column = document.querySelector('h1')?.parentElement;
      for (const part of [...(column?.children ?? [])]) {
        const rect = part.getBoundingClientRect();
        // Each direct child of the heading's column must lie between 0 and 360 px; the class name
        // is passed along to tell which part stuck out.
        expect(rect.left, part.className).toBeGreaterThanOrEqual(0);
        expect(rect.right, part.className).toBeLessThanOrEqual(360);
      }
      const name = document.querySelector('h1');
      // With 'auto' the browser takes the direction from the first strongly directional letter, so
      // this Urdu name runs right to left despite the Latin '12x12' inside it.
      expect(name?.getAttribute('dir')).toBe('auto');
      // A scroll width above the client width would mean that the name overflows its own box,
      // which the position checks on the box cannot reveal.
      expect(name && name.scrollWidth <= name.clientWidth).toBe(true);
    } finally {
      await page.viewport(412, 915);
    }
  });
});
