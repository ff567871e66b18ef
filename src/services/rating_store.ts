// The user's rating of the app: one document `ratings/<uid>` holding `rating`, 1 to 5, written
// whole. Nothing else reads or writes it.
import { AppException } from '../models/app_exception';
import type { DocumentStore } from '../platform/documents';
import { Collection } from '../models/collections';
import type { ServiceFactory } from './app_services';

export const RATING_LABELS: Readonly<Record<number, string>> = {
  1: 'Not Good',
  2: 'Below Average',
  3: 'Average',
  4: 'Good',
  5: 'Excellent',
};

/** The label under the stars for a chosen rating (0: none chosen). */
export function ratingLabel(rating: number): string {
  return RATING_LABELS[rating] ?? 'Please select a rating';
}

export interface StoredRating {
  /** The stored rating, 0 when the document has none. */
  readonly rating: number;
  /** Whether the user has rated (the document exists). */
  readonly hasRated: boolean;
}

function signedIn(uid: string | null | undefined): string {
  if (!uid) throw new AppException('User not logged in');
  return uid;
}

export async function fetchUserRating(
  documents: DocumentStore,
  uid: string | null | undefined,
): Promise<StoredRating> {
  const snapshot = await documents.getDoc(documents.doc(Collection.ratings, signedIn(uid)));
  if (!snapshot.exists()) return { rating: 0, hasRated: false };
  const value = snapshot.data()?.['rating'];
  const rating = typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 5 ? value : 0;
  return { rating, hasRated: true };
}

export async function submitRating(
  documents: DocumentStore,
  uid: string | null | undefined,
  rating: number,
): Promise<void> {
  await documents.setDoc(documents.doc(Collection.ratings, signedIn(uid)), { rating });
}

/** The rating document over the app's services. */
export interface RatingStore {
  fetch(uid: string | null | undefined): Promise<StoredRating>;
  submit(uid: string | null | undefined, rating: number): Promise<void>;
}

export const ratingStore: ServiceFactory<RatingStore> = (s) => ({
  fetch: (uid) => fetchUserRating(s.ports.documents, uid),
  submit: (uid, rating) => submitRating(s.ports.documents, uid, rating),
});
