/*
 * Runs ProductReviewService against a demo store and checks both ends of each exchange: what the
 * service resolves or rejects with, and what the store logged as received. `seedSession` signs the
 * phone in, and a test without it runs signed out. `recordSends` shows the options handed to the
 * HTTP layer, such as timeouts, which the store's log cannot show. `demo.addFault` replaces the
 * store's answer for a path where a case needs a body or status the store would not give by
 * itself. Faults and sessions therefore have to be in place before the service call they affect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GROW_BAGS, TOMATO_SEEDS, VERMICOMPOST } from '../../demo-store/reviewSeed';
import { recordSends, seedSession, TABLET_TOKEN } from '../../test/accounts';
import { API } from '../../test/DemoStoreClient';
import { setupDemoStore } from '../../test/demoStore';
import { overrideAppConfig } from '../config/AppConfig';
import { HttpError } from '../platform/Http';
import { fakeImage } from '../platform/ImagePicker';
import { ProductReviewService } from './ProductReviewService';

/**
 * Shared by all tests below. They read the log from index 0, and the signed-out cases expect it
 * empty, so they count on a fresh log per test.
 */
const demo = setupDemoStore();

afterEach(() => {
  vi.restoreAllMocks();
});

const BILAL_TOKEN = 'demo_session_bilal_phone';
const BILAL = { id: 8, first_name: 'Bilal', last_name: 'Ahmed', email: 'bilal@example.com', phone: '' };

/** Bilal signed in on this phone; he has bought nothing. */
function seedBilal(): void {
  // The store needs its own session row to tie the token to customer 8; the phone's session alone
  // would not be recognised.
  demo.store.state.sessions.push({
    id: 120,
    customerId: 8,
    token: BILAL_TOKEN,
    deviceKey: 'demo-device-bilal',
    deviceName: 'Bilal phone',
    rememberMe: true,
    revoked: false,
    lastSeenAt: '2026-12-01 10:00:00',
  });
  // The phone's half of the sign-in: same token, and a customer whose id matches the row above.
  seedSession(BILAL_TOKEN, BILAL);
}

/**
 * The exact comparison keeps longer paths such as /reviews/my out of `logged('/reviews')`. GET and
 * POST on one path still come back together.
 */
const logged = (path: string) =>
  demo.store.requests(`${API.plugin}${path}`).filter((r) => r.path === `${API.plugin}${path}`);
const summary = (reviews: { id: number; status: string }[]) => reviews.map((r) => [r.id, r.status]);

describe('ProductReviewService.getReviews', () => {
  it("asks for a product's approved reviews in the given order, with only an Accept header", async () => {
    // Signed in on purpose: the missing Authorization header below then shows that `getReviews`
    // leaves the token out, not that there was none.
    seedSession();
    const sends = recordSends();
    const helpful = await ProductReviewService.getReviews(TOMATO_SEEDS, 'helpful');
    expect(helpful.map((r) => r.id)).toEqual([301, 302, 303]);
    // The exact reverse of the helpful order, so a `sort` value that got lost would make one of
    // the two expectations fail.
    expect((await ProductReviewService.getReviews(TOMATO_SEEDS, 'newest')).map((r) => r.id)).toEqual([303, 302, 301]);

    const [request] = logged('/reviews');
    expect(request?.query).toEqual([
      ['product_id', String(TOMATO_SEEDS)],
      ['sort', 'helpful'],
    ]);
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBeUndefined();
    // Compares the headers as the service passed them on, before the transport can add its own.
    expect(sends[0]?.headers).toEqual({ Accept: 'application/json' });
    expect(sends[0]?.timeoutMs).toBe(20_000);

    const ayesha = helpful[1];
    expect(ayesha).toMatchObject({ reviewer: 'Ayesha K.', rating: 5, verified: true, helpful_count: 4 });
    expect(ayesha?.photos).toEqual([`${demo.url}/wp-content/uploads/tarvel-reviews/review-302-1.svg`]);
  });

  // In the last row the text, the null and the array are dropped one by one, while 7 and 8 keep
  // their order. One odd entry does not cost the customer the whole list.
  it.each([
    ['the answer has no list', { success: true }, []],
    ['the list is not a list', { reviews: { id: 1 } }, []],
    ['some entries are not objects', { reviews: [{ id: 7 }, 'x', null, [1], { id: 8 }] }, [7, 8]],
  ])('reads a successful answer where %s', async (_, body, ids) => {
    await demo.addFault({ path: `${API.plugin}/reviews`, body });
    expect((await ProductReviewService.getReviews(1, 'newest')).map((r) => r.id)).toEqual(ids);
  });

  // An HTML page does not parse, so it reads as an empty answer and the fixed text applies. The
  // blank message trims to nothing and ends the same way; the `error` beside it is not read.
  it.each([
    ['the store message', { status: 404, body: { message: 'Product not found.' } }, 'Product not found.'],
    [
      'the fixed text for a page',
      { status: 500, body: '<html>', contentType: 'text/html' },
      'Reviews are not available right now.',
    ],
    [
      'the fixed text for a blank message',
      { status: 503, body: { message: ' ', error: 'x' } },
      'Reviews are not available right now.',
    ],
  ])('fails with %s', async (_, fault, text) => {
    await demo.addFault({ path: `${API.plugin}/reviews`, ...fault });
    // `toThrow` with a string passes when the error's message contains it, so this does not prove
    // the two are equal.
    await expect(ProductReviewService.getReviews(1, 'newest')).rejects.toThrow(text);
  });

  it('lets a connection failure through as the platform error', async () => {
    // Points at a port where no server is expected, so sending itself fails and there is no status
    // or message to read.
    overrideAppConfig({ backendUrl: 'http://127.0.0.1:1' });
    await expect(ProductReviewService.getReviews(1, 'newest')).rejects.toBeInstanceOf(HttpError);
  });
});

describe('ProductReviewService.myReviews', () => {
  it("gives the signed-in customer's pending and approved reviews", async () => {
    seedSession();
    const reviews = await ProductReviewService.myReviews();
    expect(summary(reviews)).toEqual([
      [305, 'pending'],
      [302, 'approved'],
    ]);
    expect(reviews[0]?.product_name).toBe('Neem Oil Cold Pressed 250ml');
    expect(logged('/reviews/my')[0]?.headers.authorization).toBe(`Bearer ${TABLET_TOKEN}`);
  });

  it("asks without a token when signed out and fails with the store's reason", async () => {
    // No session is seeded here. The request still goes out without a token, and the store's
    // refusal supplies the error text.
    await expect(ProductReviewService.myReviews()).rejects.toThrow('Please login to see your reviews.');
    expect(logged('/reviews/my')[0]?.headers.authorization).toBeUndefined();
    // Plain text is no JSON object, so the service falls back to its own wording.
    await demo.addFault({ path: `${API.plugin}/reviews/my`, status: 500, body: 'oops', contentType: 'text/plain' });
    await expect(ProductReviewService.myReviews()).rejects.toThrow('Reviews could not be loaded.');
  });
});

describe('ProductReviewService.eligibility', () => {
  it('finds a verified purchase for a customer who bought the product', async () => {
    seedSession();
    // The spread copies the result's own fields into a plain object, so the comparison concerns
    // the data alone.
    expect({ ...(await ProductReviewService.eligibility(GROW_BAGS)) }).toEqual({
      eligible: true,
      message: 'Verified purchase found. You can review this product.',
    });
    expect(logged('/reviews/eligibility')[0]?.query).toEqual([['product_id', String(GROW_BAGS)]]);
    expect(logged('/reviews/eligibility')[0]?.headers.authorization).toBe(`Bearer ${TABLET_TOKEN}`);
  });

  it('refuses a customer who did not buy it', async () => {
    seedBilal();
    expect({ ...(await ProductReviewService.eligibility(GROW_BAGS)) }).toEqual({
      eligible: false,
      message: 'Only customers who bought this product can review it.',
    });
  });

  // `eligibility` does not look at the status. A 401 whose body says eligible therefore still
  // reads as true, while the 502 page reads as an empty answer and gets the defaults.
  it.each([
    [
      'a refusal with a message',
      { status: 401, body: { message: 'Please login.', eligible: true } },
      true,
      'Please login.',
    ],
    [
      'a page without JSON',
      { status: 502, body: '<html>', contentType: 'text/html' },
      false,
      'Unable to verify purchase.',
    ],
  ])('reads whatever the answer holds, whatever its status: %s', async (_, fault, eligible, message) => {
    await demo.addFault({ path: `${API.plugin}/reviews/eligibility`, ...fault });
    expect({ ...(await ProductReviewService.eligibility(1)) }).toEqual({ eligible, message });
  });
});

describe('ProductReviewService.markHelpful', () => {
  it('posts the review id with JSON headers and the token, and gives the new count', async () => {
    seedSession();
    const sends = recordSends();
    expect(await ProductReviewService.markHelpful(301)).toBe(10);
    const [request] = logged('/reviews/helpful');
    // If nothing was posted, the empty fallback makes `JSON.parse` throw, so the test fails here.
    expect(JSON.parse(request?.body ?? '')).toEqual({ review_id: 301 });
    expect(sends[0]?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${TABLET_TOKEN}`,
    });
    expect(sends[0]?.timeoutMs).toBe(20_000);
  });

  it('fails with the store message when it did not count the vote, even with a success status', async () => {
    seedSession();
    // The first vote counts; the second, for the same review and customer, is the one the store
    // turns down.
    await ProductReviewService.markHelpful(301);
    await expect(ProductReviewService.markHelpful(301)).rejects.toThrow('You already marked this review helpful.');
  });

  // The first two rows have status 200, so the `success` field decides: the text 'true' is not the
  // boolean and fails despite a count of 3. The 404 already fails on its status.
  it.each([
    [
      'success false without a message',
      { status: 200, body: { success: false, helpful_count: 0 } },
      'Could not mark review helpful.',
    ],
    ['success as text', { status: 200, body: { success: 'true', helpful_count: 3 } }, 'Could not mark review helpful.'],
    ['a refusal', { status: 404, body: { message: 'Review not found.' } }, 'Review not found.'],
  ])('fails on %s', async (_, fault, text) => {
    seedSession();
    await demo.addFault({ path: `${API.plugin}/reviews/helpful`, ...fault });
    await expect(ProductReviewService.markHelpful(301)).rejects.toThrow(text);
  });

  it('reads an absent count as 0', async () => {
    seedSession();
    await demo.addFault({ path: `${API.plugin}/reviews/helpful`, body: { success: true } });
    expect(await ProductReviewService.markHelpful(301)).toBe(0);
  });
});

describe('ProductReviewService.submitReview', () => {
  /** The multipart body the store received, parsed by the platform's own form-data reader. */
  async function receivedForm() {
    // Reading reviews uses the same path, so the method has to pick out the submission.
    const [request] = logged('/reviews').filter((r) => r.method === 'POST');
    if (!request) throw new Error('No review was posted.');
    // The content type carries the boundary that separates the parts; without it `formData` could
    // not split the body.
    const form = await new Response(request.body, {
      headers: { 'content-type': request.headers['content-type'] ?? '' },
    }).formData();
    return { request, form };
  }

  it('sends the fields and the first three photos named from their paths, and the store keeps them', async () => {
    seedSession();
    const sends = recordSends();
    // Each path tests the naming differently: a space in the name, a file URL, and no slash at
    // all. For 'tomato' `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name.
    // The fourth photo is there to be cut off.
    const photos = [
      fakeImage('/storage/emulated/0/DCIM/bed one.jpg', 'first photo'),
      fakeImage('file:///data/cache/leaf.png', 'second photo', 'image/png'),
      fakeImage('tomato', 'third photo'),
      fakeImage('/sdcard/fourth.jpg', 'fourth photo'),
    ];
    const message = await ProductReviewService.submitReview(photos, GROW_BAGS, 4, '  Strong bags, good drainage.  ');
    expect(message).toBe('Thank you! Your review has been received and will appear once it is approved.');

    const { request, form } = await receivedForm();
    expect(request.headers.authorization).toBe(`Bearer ${TABLET_TOKEN}`);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sends[0]?.timeoutMs).toBe(45_000);
    // Photo parts follow the text fields and are numbered from 0, so three photos end at photo_2.
    expect([...form.keys()]).toEqual(['product_id', 'rating', 'review', 'photo_0', 'photo_1', 'photo_2']);
    expect(form.get('product_id')).toBe(String(GROW_BAGS));
    expect(form.get('rating')).toBe('4');
    expect(form.get('review')).toBe('Strong bags, good drainage.');
    const files = [0, 1, 2].map((i) => form.get(`photo_${i}`) as File);
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['bed one.jpg', 'image/jpeg'],
      ['leaf.png', 'image/png'],
      ['tomato', 'image/jpeg'],
    ]);
    // Matching contents to numbers shows that reading the photos in parallel does not mix up their
    // order.
    expect(await Promise.all(files.map((f) => f.text()))).toEqual(['first photo', 'second photo', 'third photo']);

    // The new review waits for approval and serves its photos back.
    const [mine] = await ProductReviewService.myReviews();
    expect(mine).toMatchObject({ status: 'pending', rating: 4, review: 'Strong bags, good drainage.' });
    expect(mine?.photos).toHaveLength(3);
    // Index 1 is the PNG, the one photo whose type differs from the others, so a type lost on the
    // way would show.
    const served = await fetch(mine?.photos[1] ?? '');
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(await served.text()).toBe('second photo');
  });

  it('sends a review without photos', async () => {
    seedSession();
    await ProductReviewService.submitReview([], VERMICOMPOST, 5, 'Rich and crumbly compost.');
    const { form } = await receivedForm();
    expect([...form.keys()]).toEqual(['product_id', 'rating', 'review']);
  });

  // Sign-ins are functions so that they run inside the test, not while the table is built. The
  // first row has no fault: Bilal bought nothing, and the store itself refuses him. The 201 row
  // fails because `success` is false, whatever the status says.
  it.each([
    ['the store refusal', () => seedBilal(), undefined, 'Only customers who bought this product can review it.'],
    [
      'the message of a 201 without success',
      () => seedSession(),
      { status: 201, body: { success: false, message: 'Reviews are closed for this product.' } },
      'Reviews are closed for this product.',
    ],
    [
      'the fixed text for a page',
      () => seedSession(),
      { status: 500, body: '<html>', contentType: 'text/html' },
      'Review could not be submitted.',
    ],
  ])('fails with %s', async (_, signIn, fault, text) => {
    signIn();
    // Limited to POST, since listing reviews shares this path.
    if (fault) await demo.addFault({ path: `${API.plugin}/reviews`, method: 'POST', ...fault });
    await expect(ProductReviewService.submitReview([], GROW_BAGS, 5, 'Very good')).rejects.toThrow(text);
  });

  it('gives the fixed text when the store confirms without a message', async () => {
    seedSession();
    await demo.addFault({ path: `${API.plugin}/reviews`, method: 'POST', status: 201, body: { success: true } });
    expect(await ProductReviewService.submitReview([], GROW_BAGS, 5, 'Very good')).toBe('Review submitted.');
  });
});

describe('signed out', () => {
  // The calls are wrapped in functions so that nothing starts before the test awaits it.
  it.each([
    ['marking a review helpful', () => ProductReviewService.markHelpful(301), 'Please login first.'],
    [
      'submitting a review',
      () => ProductReviewService.submitReview([fakeImage('a.jpg')], GROW_BAGS, 5, 'Very good'),
      'Please login before writing a review.',
    ],
  ])('refuses %s before any request', async (_, call, text) => {
    await expect(call()).rejects.toThrow(text);
    // Asks for the whole plugin path, so a request to another review endpoint would be noticed
    // too.
    expect(demo.store.requests(API.plugin)).toEqual([]);
  });
});
