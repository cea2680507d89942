/*
 * Lists product reviews, accepts new ones with photos, counts helpful votes and serves the photo
 * files. Anyone can read a product's approved reviews, while the customer's own list, the
 * eligibility check, voting and submitting need a signed-in customer. A new review is saved as
 * pending, so its author sees it at once, but it stays out of the public list and takes no votes
 * until its status becomes approved. Uploaded photo bytes live in the state under generated file
 * names, and the photo route returns those or draws a picture for a seeded name.
 */
import { baseUrl } from './catalogueRoutes';
import type { DemoRequest, DemoResponse, DemoStore } from './DemoStore';
import type { DemoState } from './demoState';
import { type MultipartField, parseMultipart } from './multipart';
import { authenticate, bodyOf, failure, INVALID_TOKEN, now, PLUGIN } from './pluginHelpers';
import { productImagePath } from './productImages';
import { REVIEW_PHOTO_PATH, type SeedReview } from './reviewSeed';

const MAX_PHOTOS = 3;
const MIN_REVIEW_LENGTH = 5;

/**
 * Used both to turn a content type into an extension and as the list of extensions accepted from a
 * file name.
 */
const PHOTO_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/svg+xml': 'svg',
};

/**
 * Builds absolute URLs from the base of the current request. If the product is gone from the
 * catalogue, the review is still returned, with an empty product name and image.
 */
function reviewJson(review: SeedReview, state: DemoState, base: string) {
  const product = state.products.find((p) => p.id === review.productId);
  return {
    id: review.id,
    product_id: review.productId,
    product_name: product?.name ?? '',
    product_image: product ? `${base}${productImagePath(product, 0)}` : '',
    reviewer: review.reviewer,
    review: review.review,
    rating: review.rating,
    verified: review.verified,
    photos: review.photos.map((file) => `${base}${REVIEW_PHOTO_PATH}/${file}`),
    helpful_count: review.helpfulCount,
    status: review.status,
    date_created: review.createdAt,
  };
}

/**
 * Datetime text of fixed width sorts in time order as plain text. Reviews from the same second
 * fall back to the higher id first.
 */
const newestFirst = (a: SeedReview, b: SeedReview) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id;

/** Who is asking: a customer, nobody (no token), or a token the store does not know. */
function customerOf(request: DemoRequest, state: DemoState) {
  // The two string results let callers tell a missing token from an unknown one and answer each
  // differently.
  if (!/^Bearer \S/.test(request.headers.authorization ?? '')) return 'signed-out' as const;
  return authenticate(request, state)?.customer ?? ('invalid' as const);
}

function loginRequired(message: string): DemoResponse {
  return failure(401, 'tarvel_login_required', message);
}

function productFrom(state: DemoState, value: string | null | undefined) {
  // A missing value becomes 0 and text such as abc becomes NaN, so neither raises an error. An
  // unpublished product is treated as not found.
  const id = Number(value ?? '');
  return Number.isInteger(id) ? state.products.find((p) => p.id === id && p.status === 'publish') : undefined;
}

/** The plugin's reason a customer may not review a product, or undefined when they may. */
function refusal(state: DemoState, customerId: number, productId: number): string | undefined {
  // A customer with no purchase entry counts as having bought nothing.
  if (!(state.reviews.purchases[customerId] ?? []).includes(productId)) {
    return 'Only customers who bought this product can review it.';
  }
  // Status is not looked at, so a review still pending also blocks a second one for the same
  // product.
  if (state.reviews.reviews.some((r) => r.customerId === customerId && r.productId === productId)) {
    return 'You have already reviewed this product.';
  }
  return undefined;
}

function listReviews(request: DemoRequest, state: DemoState): DemoResponse {
  // A missing parameter gives 400, while one that names no published product gives 404 below.
  if (!request.query.get('product_id')) {
    return failure(400, 'rest_missing_callback_param', 'Missing parameter(s): product_id');
  }
  const product = productFrom(state, request.query.get('product_id'));
  if (!product) return failure(404, 'tarvel_invalid_product', 'Product not found.');
  const sort = request.query.get('sort') ?? 'newest';
  // filter returns a new array, so the sort below leaves the stored order alone.
  const approved = state.reviews.reviews.filter((r) => r.productId === product.id && r.status === 'approved');
  // For the seeded tomato seeds, helpful gives 301, 302, 303 with 9, 4 and 1 votes, and newest
  // gives 303, 302, 301. Any sort value other than helpful means newest.
  approved.sort(sort === 'helpful' ? (a, b) => b.helpfulCount - a.helpfulCount || newestFirst(a, b) : newestFirst);
  const base = baseUrl(request);
  return {
    body: { success: true, count: approved.length, reviews: approved.map((r) => reviewJson(r, state, base)) },
  };
}

function myReviews(request: DemoRequest, state: DemoState): DemoResponse {
  const customer = customerOf(request, state);
  if (customer === 'signed-out') return loginRequired('Please login to see your reviews.');
  if (customer === 'invalid') return INVALID_TOKEN;
  const base = baseUrl(request);
  // Pending reviews are included, unlike in the public list.
  const own = state.reviews.reviews.filter((r) => r.customerId === customer.id).sort(newestFirst);
  return { body: { success: true, reviews: own.map((r) => reviewJson(r, state, base)) } };
}

function eligibility(request: DemoRequest, state: DemoState): DemoResponse {
  const customer = customerOf(request, state);
  if (customer === 'signed-out') return loginRequired('Please login to review this product.');
  if (customer === 'invalid') return INVALID_TOKEN;
  const product = productFrom(state, request.query.get('product_id'));
  if (!product) return failure(404, 'tarvel_invalid_product', 'Product not found.');
  // The same rule guards submitReview. Here a refusal is a normal answer with eligible set to
  // false, there it is a 403.
  const reason = refusal(state, customer.id, product.id);
  return {
    body: {
      success: true,
      eligible: reason === undefined,
      message: reason ?? 'Verified purchase found. You can review this product.',
    },
  };
}

function markHelpful(request: DemoRequest, state: DemoState): DemoResponse {
  const customer = customerOf(request, state);
  if (customer === 'signed-out') return loginRequired('Please login first.');
  if (customer === 'invalid') return INVALID_TOKEN;
  // A missing review_id becomes NaN, which equals no id and ends in the 404.
  const reviewId = Number(bodyOf(request).review_id);
  const review = state.reviews.reviews.find((r) => r.id === reviewId && r.status === 'approved');
  if (!review) return failure(404, 'tarvel_invalid_review', 'Review not found.');
  const voters = state.reviews.helpfulVoters[review.id] ?? [];
  // Stores the list back because the first vote on a review starts a new array, and the push below
  // has to reach the state.
  state.reviews.helpfulVoters[review.id] = voters;
  // One vote per customer; a repeat is answered, not counted.
  if (voters.includes(customer.id)) {
    return {
      body: { success: false, message: 'You already marked this review helpful.', helpful_count: review.helpfulCount },
    };
  }
  // The voter and the count change together. Seeded counts have no voters behind them, so the
  // first vote on review 302 takes it from 4 to 5.
  voters.push(customer.id);
  review.helpfulCount += 1;
  return { body: { success: true, message: 'Thanks for your feedback.', helpful_count: review.helpfulCount } };
}

/**
 * Skips file parts of the same name. A missing field reads as empty text, which the callers' own
 * checks then refuse.
 */
function fieldText(fields: MultipartField[], name: string): string {
  const field = fields.find((f) => f.name === name && f.fileName === undefined);
  return field ? field.data.toString('utf8').trim() : '';
}

/**
 * The declared type wins over the file name. A part sent as application/octet-stream named
 * leaf.PNG becomes png, while notes.pdf matches no known extension and falls back to jpg.
 */
function photoExtension(photo: MultipartField): string {
  const byType = PHOTO_TYPES[(photo.contentType ?? '').toLowerCase()];
  if (byType) return byType;
  const byName = /\.([a-z0-9]{2,5})$/i.exec(photo.fileName ?? '')?.[1]?.toLowerCase();
  return byName && Object.values(PHOTO_TYPES).includes(byName) ? byName : 'jpg';
}

function submitReview(request: DemoRequest, state: DemoState): DemoResponse {
  // Unlike the other signed-in routes, a missing and an unknown token get the same answer here.
  const signedIn = authenticate(request, state);
  if (!signedIn) return loginRequired('Please login before writing a review.');
  const { customer } = signedIn;
  // Parses the raw bytes, since photo data would not survive being read as text. A body that
  // cannot be parsed counts as having no fields and ends in the product 404.
  const fields = parseMultipart(request.headers['content-type'], request.bytes) ?? [];
  const product = productFrom(state, fieldText(fields, 'product_id'));
  if (!product) return failure(404, 'tarvel_invalid_product', 'Product not found.');
  const reason = refusal(state, customer.id, product.id);
  if (reason) return failure(403, 'tarvel_not_eligible', reason);
  const rating = Number(fieldText(fields, 'rating'));
  // An empty rating converts to 0, which the range refuses, and 4.5 fails the integer test.
  if (!Number.isInteger(rating) || rating < 1 || rating > 5) {
    return failure(400, 'tarvel_invalid_rating', 'Please choose a rating from 1 to 5 stars.');
  }
  const text = fieldText(fields, 'review');
  if (text.length < MIN_REVIEW_LENGTH) {
    return failure(400, 'tarvel_review_too_short', 'Please write a few words about the product.');
  }
  // Taken only after all the checks, so a refused submission uses up no id. The photo file names
  // below need it.
  const id = state.reviews.nextReviewId++;
  // Like the plugin, only the first three photo parts are kept.
  const photos = fields.filter((f) => /^photo_\d+$/.test(f.name) && f.fileName !== undefined).slice(0, MAX_PHOTOS);
  // Numbers the kept photos from 1 by position, not by the digits in the field name. With id 400,
  // a first PNG is stored as review-400-1.png.
  const files = photos.map((photo, index) => {
    const file = `review-${id}-${index + 1}.${photoExtension(photo)}`;
    state.reviews.photos[file] = { contentType: photo.contentType ?? 'image/jpeg', data: photo.data };
    return file;
  });
  // The purchase was confirmed by the refusal check, which is why verified is true. The reviewer
  // is shown by first name and last initial, so Ayesha Khan becomes Ayesha K.
  const review: SeedReview = {
    id,
    productId: product.id,
    customerId: customer.id,
    reviewer: `${customer.firstName} ${customer.lastName.slice(0, 1)}.`.trim(),
    review: text,
    rating,
    verified: true,
    photos: files,
    helpfulCount: 0,
    status: 'pending',
    createdAt: now(),
  };
  state.reviews.reviews.push(review);
  return {
    status: 201,
    body: {
      success: true,
      message: 'Thank you! Your review has been received and will appear once it is approved.',
      review: reviewJson(review, state, baseUrl(request)),
    },
  };
}

/** A seeded review photo: a garden bed with the review number. */
function seededPhotoSvg(label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<rect width="600" height="600" fill="#E8F5E9"/>
<rect y="400" width="600" height="200" fill="#6D4C41"/>
<path d="M300 420 C 200 360 210 220 300 150 C 390 220 400 360 300 420 Z" fill="#2E7D32"/>
<circle cx="230" cy="300" r="34" fill="#D32F2F"/>
<circle cx="370" cy="280" r="30" fill="#E53935"/>
<text x="300" y="540" font-family="sans-serif" font-size="44" font-weight="700" text-anchor="middle" fill="#FFFFFF">${label}</text>
</svg>`;
}

function photo(request: DemoRequest, state: DemoState): DemoResponse {
  const file = request.params.file ?? '';
  // Looks at own properties only, so a name such as constructor does not find a member inherited
  // from Object.
  const stored = Object.hasOwn(state.reviews.photos, file) ? state.reviews.photos[file] : undefined;
  if (stored) {
    return { headers: { 'content-type': stored.contentType }, body: Buffer.from(stored.data) };
  }
  // A picture is drawn only for an SVG name that some review lists. For review-302-1.svg the label
  // is review-302-1.
  const seeded = state.reviews.reviews.some((r) => r.photos.includes(file));
  if (!seeded || !file.endsWith('.svg')) return { status: 404, body: 'Not found' };
  return { headers: { 'content-type': 'image/svg+xml' }, body: seededPhotoSvg(file.replace(/\.svg$/, '')) };
}

export function registerReviewRoutes(store: DemoStore): void {
  store.route('GET', `${PLUGIN}/reviews`, listReviews);
  store.route('POST', `${PLUGIN}/reviews`, submitReview);
  store.route('GET', `${PLUGIN}/reviews/my`, myReviews);
  store.route('GET', `${PLUGIN}/reviews/eligibility`, eligibility);
  store.route('POST', `${PLUGIN}/reviews/helpful`, markHelpful);
  // Uses the same prefix reviewJson puts in photo URLs, so the links it hands out resolve here.
  store.route('GET', `${REVIEW_PHOTO_PATH}/:file`, photo);
}
