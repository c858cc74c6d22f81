/*
 * Reads customer reviews from JSON into frozen objects. A response body is searched for its list,
 * each element is checked to be an object, and the private constructor reads the keys, so a Review
 * is made from JSON through the static readers. The list of sub-rating keys drives both the key
 * type and the getter that gathers the ratings that were set.
 */
import {
  asJsonObject,
  DateTimeValue,
  JsonObject,
  listFromBody,
  readDate,
  readFlagDefaultTrue,
  readInt,
  readRequiredDate,
  readRequiredInt,
  readText,
} from './json';

/** The sub-ratings, in the order screens show them. */
export const SUB_RATING_KEYS = [
  'professionalism',
  'punctuality',
  'friendliness',
  'appearance',
  'communication',
] as const;

/**
 * Derived from the list, so a key added there must also become a field of Review, or the lookup in
 * subRatings does not compile.
 */
export type SubRatingKey = (typeof SUB_RATING_KEYS)[number];

export interface SubRating {
  readonly key: SubRatingKey;
  readonly value: number;
}

/** A customer's review of a completed booking. */
export class Review {
  readonly id: number;
  /**
   * These ids stay undefined when absent instead of falling back to 0, so a caller can tell that
   * none was sent.
   */
  readonly bookingId: number | undefined;
  readonly reviewerId: number | undefined;
  readonly revieweeId: number | undefined;
  readonly reviewerName: string;
  readonly reviewerPhoto: string | undefined;
  /** Whole stars 1 to 5; 0 when none was sent. */
  readonly rating: number;
  readonly comment: string | undefined;
  /**
   * Each sub-rating is optional on its own; undefined means it was not given.
   */
  readonly professionalism: number | undefined;
  readonly punctuality: number | undefined;
  readonly friendliness: number | undefined;
  readonly appearance: number | undefined;
  readonly communication: number | undefined;
  readonly response: string | undefined;
  readonly responseAt: DateTimeValue | undefined;
  /** False only for JSON false or 0. */
  readonly isVisible: boolean;
  readonly createdAt: DateTimeValue;

  private constructor(json: JsonObject) {
    this.id = readRequiredInt(json, 'id');
    this.bookingId = readInt(json, 'booking_id');
    this.reviewerId = readInt(json, 'reviewer_id');
    this.revieweeId = readInt(json, 'reviewee_id');
    this.reviewerName = readText(json, 'reviewer_name') ?? '';
    this.reviewerPhoto = readText(json, 'reviewer_photo');
    this.rating = readInt(json, 'rating') ?? 0;
    this.comment = readText(json, 'comment');
    this.professionalism = readInt(json, 'professionalism');
    this.punctuality = readInt(json, 'punctuality');
    this.friendliness = readInt(json, 'friendliness');
    this.appearance = readInt(json, 'appearance');
    this.communication = readInt(json, 'communication');
    this.response = readText(json, 'response');
    this.responseAt = readDate(json, 'response_at');
    this.isVisible = readFlagDefaultTrue(json, 'is_visible');
    this.createdAt = readRequiredDate(json, 'created_at');
    // Comes last because the fields can no longer be assigned afterwards.
    Object.freeze(this);
  }

  static fromJson(json: unknown): Review {
    return new Review(asJsonObject(json, 'the review'));
  }

  /** The array under "reviews", else "data", in the service's order. */
  static listFromResponse(body: unknown): Review[] {
    return listFromBody(body, ['reviews', 'data'], Review.fromJson);
  }

  /** The sub-ratings that are set, in display order. */
  get subRatings(): SubRating[] {
    // A new array on each call, so a caller may sort or change it without touching the review.
    const result: SubRating[] = [];
    for (const key of SUB_RATING_KEYS) {
      const value = this[key];
      // Compares with undefined, not truthiness, so a 0 that was sent is kept. With punctuality 4
      // alone set, the result is the single pair punctuality and 4.
      if (value !== undefined) result.push({ key, value });
    }
    return result;
  }
}
