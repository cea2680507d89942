import { pluginBaseUrl } from '../config/AppConfig';
import { asList, asMap, intFromText, isPresent, type JsonMap, parseJson, strictTrue, textOf } from '../models/JsonRead';
import { ProductReview } from '../models/ProductReview';
import { ReviewEligibility } from '../models/ReviewEligibility';
import { http, type MultipartPart } from '../platform/Http';
import type { PickedImage } from '../platform/ImagePicker';
import { AuthService } from './AuthService';

const READ_TIMEOUT_MS = 20_000;
const SUBMIT_TIMEOUT_MS = 45_000;
const MAX_PHOTOS = 3;

const ACCEPT = { Accept: 'application/json' } as const;

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The answer's `message` as the customer reads it; the fallback when there is none to read. */
function messageOr(answer: JsonMap, fallback: string): string {
  return (isPresent(answer.message) ? textOf(answer.message).trim() : '') || fallback;
}

function reviewsOf(answer: JsonMap): ProductReview[] {
  return (asList(answer.reviews) ?? []).flatMap((item) => {
    const map = asMap(item);
    return map ? [ProductReview.fromJson(map)] : [];
  });
}

/** The file name an upload carries: the last part of the photo's path. */
function uploadName(photo: PickedImage): string {
  return photo.path.slice(photo.path.lastIndexOf('/') + 1);
}

/**
 * The store's product reviews: lists, the verified-purchase check, helpful
 * votes and new reviews with photos. Failures raise an error whose text the
 * customer can read; transport failures arrive as the platform's own errors.
 */
export class ProductReviewService {
  /** Approved reviews of a product in the given order ("newest" or "helpful"). */
  static async getReviews(productId: number, sort: string): Promise<ProductReview[]> {
    const { status, answer } = await ProductReviewService.send({
      method: 'GET',
      path: '/reviews',
      query: [
        ['product_id', String(productId)],
        ['sort', sort],
      ],
      headers: ACCEPT,
      timeoutMs: READ_TIMEOUT_MS,
    });
    if (!isSuccessStatus(status)) throw new Error(messageOr(answer, 'Reviews are not available right now.'));
    return reviewsOf(answer);
  }

  /** The signed-in customer's own reviews, pending ones included. */
  static async myReviews(): Promise<ProductReview[]> {
    const { status, answer } = await ProductReviewService.send({
      method: 'GET',
      path: '/reviews/my',
      headers: await ProductReviewService.optionalBearer(),
      timeoutMs: READ_TIMEOUT_MS,
    });
    if (!isSuccessStatus(status)) throw new Error(messageOr(answer, 'Reviews could not be loaded.'));
    return reviewsOf(answer);
  }

  /** Whether the customer may review the product; an error answer reads as not eligible with its message. */
  static async eligibility(productId: number): Promise<ReviewEligibility> {
    const { answer } = await ProductReviewService.send({
      method: 'GET',
      path: '/reviews/eligibility',
      query: [['product_id', String(productId)]],
      headers: await ProductReviewService.optionalBearer(),
      timeoutMs: READ_TIMEOUT_MS,
    });
    return ReviewEligibility.fromJson(answer);
  }

  /** Counts the customer's vote; resolves with the review's new helpful count. */
  static async markHelpful(reviewId: number): Promise<number> {
    const token = await AuthService.getToken();
    if (!token) throw new Error('Please login first.');
    const { status, answer } = await ProductReviewService.send({
      method: 'POST',
      path: '/reviews/helpful',
      headers: { ...ACCEPT, 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      json: { review_id: reviewId },
      timeoutMs: READ_TIMEOUT_MS,
    });
    // A vote the store did not take is no success, whatever the status.
    if (!isSuccessStatus(status) || !strictTrue(answer.success)) {
      throw new Error(messageOr(answer, 'Could not mark review helpful.'));
    }
    return intFromText(answer.helpful_count);
  }

  /** Sends a review with up to three photos; resolves with the store's confirmation. */
  static async submitReview(
    photos: readonly PickedImage[],
    productId: number,
    rating: number,
    review: string,
  ): Promise<string> {
    const token = await AuthService.getToken();
    if (!token) throw new Error('Please login before writing a review.');
    const files = await Promise.all(
      photos.slice(0, MAX_PHOTOS).map(
        async (photo, index): Promise<MultipartPart> => ({
          name: `photo_${index}`,
          file: await photo.read(),
          fileName: uploadName(photo),
          contentType: photo.mimeType,
        }),
      ),
    );
    const { status, answer } = await ProductReviewService.send({
      method: 'POST',
      path: '/reviews',
      headers: { Authorization: `Bearer ${token}`, ...ACCEPT },
      multipart: [
        { name: 'product_id', value: String(productId) },
        { name: 'rating', value: String(rating) },
        { name: 'review', value: review.trim() },
        ...files,
      ],
      timeoutMs: SUBMIT_TIMEOUT_MS,
    });
    if (!isSuccessStatus(status) || !strictTrue(answer.success)) {
      throw new Error(messageOr(answer, 'Review could not be submitted.'));
    }
    return isPresent(answer.message) ? textOf(answer.message) : 'Review submitted.';
  }

  private static async optionalBearer(): Promise<Record<string, string>> {
    const token = await AuthService.getToken();
    return token ? { ...ACCEPT, Authorization: `Bearer ${token}` } : { ...ACCEPT };
  }

  /** Any body that is not a JSON object reads as an empty one. */
  private static async send(request: {
    method: 'GET' | 'POST';
    path: string;
    query?: [string, string][];
    headers: Record<string, string>;
    json?: unknown;
    multipart?: MultipartPart[];
    timeoutMs: number;
  }): Promise<{ status: number; answer: JsonMap }> {
    const { path, ...rest } = request;
    const response = await http().send({ ...rest, url: `${pluginBaseUrl()}${path}` });
    return { status: response.status, answer: asMap(parseJson(response.text)) ?? {} };
  }
}
