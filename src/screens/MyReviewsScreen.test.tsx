/*
 * Runs the reviews page in a browser against a demo store and checks its cards, status labels,
 * pictures, empty and failed states, and overlapping loads. Each test seeds a session and plants
 * the answer it needs before opening the page, because the page sends its request as soon as it
 * mounts. A held fault keeps a request waiting until releaseHeld, so a test can look at the page
 * in the middle of a load.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { seedSession } from '../../test/accounts';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { API } from '../../test/DemoStoreClient';
import { pushPage, renderNavigator } from '../../test/navigator';
import { settle } from '../../test/screens';
import { MyReviewsScreen } from './MyReviewsScreen';

const store = setupBrowserDemoStore();
const MY_REVIEWS = `${API.plugin}/reviews/my`;

/**
 * Returns once the title is there, which says nothing about the list: the title bar is drawn in
 * every state, so callers still wait for a card, the alert or the empty text.
 */
async function openMyReviews() {
  await renderNavigator();
  void pushPage(() => <MyReviewsScreen />);
  await expect.element(page.getByText('My Reviews', { exact: true })).toBeInTheDocument();
}

const card = (id: number) => page.getByTestId(`review-${id}`);
/**
 * Each of the five icons carries data-filled, as "true" or "false", so the value has to be matched
 * and not just the attribute.
 */
const filledStars = (element: Element) => element.querySelectorAll('[data-filled="true"]').length;
/**
 * Rounds the sides so that fractions of a pixel do not fail an exact comparison. A missing element
 * gives undefined, which fails the comparison instead of throwing.
 */
const box = (element: Element | null | undefined) => {
  const rect = element?.getBoundingClientRect();
  return rect && [Math.round(rect.width), Math.round(rect.height)];
};

/** Pulls the list down, as Ionic reports a finished pull gesture. */
function pull() {
  // The spy stands for the gesture's own complete callback, so a test can tell when the page
  // reports the refresh as over.
  const complete = vi.fn();
  document.querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
  return complete;
}

describe('MyReviewsScreen', () => {
  it("lists the customer's pending and approved reviews with their product, stars, text and photos", async () => {
    seedSession();
    await openMyReviews();
    await expect.element(card(305)).toBeVisible();
    const cards = [...document.querySelectorAll('[data-testid^="review-"]')].map((c) => c.getAttribute('data-testid'));
    expect(cards).toEqual(['review-305', 'review-302']);

    const pending = card(305).element();
    expect(pending.textContent).toContain('Neem Oil Cold Pressed 250ml');
    expect(pending.textContent).toContain('Pending review');
    expect(pending.textContent).toContain('Worked on the aphids on my chillies after two sprays.');
    expect(filledStars(pending)).toBe(4);
    await expect.element(card(305).getByRole('img', { name: 'Verified purchase' })).toBeVisible();

    const approved = card(302).element();
    expect(approved.textContent).toContain('Approved');
    expect(approved.textContent).not.toContain('Pending review');
    expect(filledStars(approved)).toBe(5);
    // The product image comes before the photos in the card, and stars and badge are icons rather
    // than img elements, so the first two matches are these.
    const [productImage, photo] = [...approved.querySelectorAll('img')];
    expect(productImage?.getAttribute('src')).toMatch(/\/wp-content\/uploads\/tarvel-demo\/product-\d+-1\.png$/);
    expect(photo?.getAttribute('src')).toBe(`${store.url}/wp-content/uploads/tarvel-reviews/review-302-1.svg`);
    expect(box(productImage?.parentElement)).toEqual([58, 58]);
    expect(box(photo?.parentElement)).toEqual([68, 68]);
    // naturalWidth is 0 until the picture has loaded, so a larger value proves the photo arrived.
    await expect.poll(() => photo?.naturalWidth).toBeGreaterThan(0);
  });

  // Only the exact lower-case word counts as approved. A null status must already have become
  // approved before the card compares it, as the comparison alone would give the pending label.
  it.each([
    ['approved', 'Approved'],
    ['Approved', 'Pending review'],
    ['pending', 'Pending review'],
    [null, 'Approved'],
  ])('reads status %s as %s', async (status, label) => {
    seedSession();
    await store.addFault({ path: MY_REVIEWS, body: { reviews: [{ id: 1, status, rating: 2 }] } });
    await openMyReviews();
    await expect.element(card(1)).toBeVisible();
    // Comparing the whole text also shows that a missing name falls back to "Tarvel Product" and
    // that a missing review text adds nothing.
    expect(card(1).element().textContent).toBe(`Tarvel Product${label}`);
  });

  it('leaves an empty square where a product image fails and draws no image when there is none', async () => {
    seedSession();
    await store.addFault({
      path: MY_REVIEWS,
      body: {
        reviews: [
          { id: 1, product_name: 'Broken', product_image: `${store.url}/missing.png`, review: 'Fine' },
          { id: 2, product_name: 'Bare', product_image: '' },
        ],
      },
    });
    await openMyReviews();
    await expect.element(card(1)).toBeVisible();
    await expect.poll(() => card(1).element().querySelector('[data-failed="true"]')).not.toBeNull();
    expect(box(card(1).element().querySelector('[data-failed]'))).toEqual([58, 58]);
    // An empty address leaves out the square itself, not just the picture in it.
    expect(card(2).element().querySelector('[data-failed], img')).toBeNull();
  });

  it('says so when there are no reviews', async () => {
    seedSession();
    await store.addFault({ path: MY_REVIEWS, body: { success: true, reviews: [] } });
    await openMyReviews();
    await expect.element(page.getByText('You have not submitted any product reviews yet.')).toBeVisible();
  });

  it('shows a failure in place of the list and loads again when pulled down', async () => {
    seedSession();
    await store.addFault({
      path: MY_REVIEWS,
      status: 500,
      body: { message: 'Exception: Reviews are offline.' },
      times: 1,
    });
    await openMyReviews();
    await expect.element(page.getByRole('alert')).toBeVisible();
    expect(page.getByRole('alert').element().textContent).toBe('Reviews are offline.');

    // This fault has no body, so after the release the store's own list arrives, with review 305.
    await store.addFault({ path: MY_REVIEWS, held: true, times: 1 });
    const complete = pull();
    await expect.element(page.getByTestId('loading')).toBeVisible();
    expect(page.getByRole('alert').query()).toBeNull();
    // A complete that comes too early cannot be polled for, so the test gives it time to show
    // itself.
    await settle(50);
    expect(complete).not.toHaveBeenCalled();
    await store.releaseHeld();
    await expect.element(card(305)).toBeVisible();
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('shows only the newest answer when pulled while a request runs', async () => {
    seedSession();
    // The held answer carries review 1 and the later request gets the store's own list, so the
    // card on the page tells which answer won.
    await store.addFault({ path: MY_REVIEWS, held: true, body: { reviews: [{ id: 1 }] }, times: 1 });
    await openMyReviews();
    // The first request must have taken the one-time fault before the pull sends another.
    await expect.poll(async () => (await store.requests(MY_REVIEWS)).length).toBe(1);
    pull();
    // The first request's answer comes while the newer one runs.
    await store.releaseHeld();
    await expect.element(card(305)).toBeVisible();
    await settle(600);
    expect(card(1).query()).toBeNull();
  });
});
