// The card on the profile page with which a signed-in user rates the app once, one to five stars.
import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { errorText } from '../models/app_exception';
import { useCurrentUser } from '../shared/current_user';
import { useFillFrom, useReading } from '../shared/hooks/use_reading';
import { useService } from '../shared/services_context';
import { AppButton } from '../themes/app_button';
import { showToast } from '../themes/feedback';
import { Loader } from '../themes/loaders';
import { showAlert } from './alert_handler';
import { ratingLabel, ratingStore } from './rating_store';
import './rating_widget.css';

export interface RatingWidgetProps {
  /** The signed-in user's id; the published current user's when not given. */
  userId?: string | null;
}

/**
 * Starts at 1, which leaves 0 free to mean that no star has been chosen.
 */
const STARS = [1, 2, 3, 4, 5] as const;

/**
 * The card shows a loader until the first read settles, then copies a found rating into its own
 * state. From there the stars work on that local state, and only `submit` writes to the store.
 * `hasRated` swaps the prompt for the thank-you line and removes the button, whether it was set by
 * the read or by a submit.
 */
export function RatingWidget({ userId }: RatingWidgetProps = {}) {
  const ratings = useService(ratingStore);
  const currentUser = useCurrentUser();
  // Only an omitted prop falls back to the current user. A null passed by the caller stays null
  // and means signed out, so `??` on the prop itself would be wrong here.
  const uid = userId === undefined ? (currentUser?.uid ?? null) : userId;
  const [rating, setRating] = useState(0);
  const [isSubmitting, setSubmitting] = useState(false);
  const [hasRated, setHasRated] = useState(false);
  // The first read is made with the user of the card's first build, as the card is made once.
  const [initialUser] = useState(uid);
  const [stored] = useReading(() => ratings.fetch(initialUser), [ratings, initialUser]);
  // True for the waiting state alone: a failed read also ends the loader, and the card then
  // appears with no stars chosen and Submit available.
  const isLoading = stored.kind === 'waiting';
  // The reading is copied into state instead of being rendered directly, because later taps must
  // be able to change the stars.
  useFillFrom(stored, (found) => {
    // Without an earlier rating the initial state, 0 and not rated, is already right.
    if (!found.hasRated) return;
    setRating(found.rating);
    setHasRated(true);
  });
  // Runs as an effect on `stored`, so a render caused by tapping a star does not show the same
  // failure again.
  useEffect(() => {
    // The card's own toasts are short, white on red.
    if (stored.kind === 'error')
      showToast(`Failed to fetch rating: ${errorText(stored.error)}`, { error: true });
  }, [stored]);

  const submit = async () => {
    // Returns before the button turns busy, so there is nothing to reset on this path.
    if (rating === 0) {
      showToast('Please select a rating before submitting.', { error: true });
      return;
    }
    setSubmitting(true);
    try {
      // Awaited inside the `try` so that a rejected write reaches the `catch`; `hasRated` is then
      // never set, and the button stays for another attempt.
      await ratings.submit(uid, rating);
      setHasRated(true);
      // Not awaited, so the busy state ends without waiting for the user to close the dialog.
      void showAlert('Thank You', [
        'Thank you for your response, it means a lot to us to improve TAVRIN better.',
      ]);
    } catch (error) {
      showToast(`Failed to submit rating: ${errorText(error)}`, { error: true });
    } finally {
      // Runs after success and failure alike. After a failure this is what enables the button
      // again; after success the button has already gone.
      setSubmitting(false);
    }
  };

  if (isLoading) {
    return (
      // The card stands on the white profile page: its loader must show there.
      <div className="tavrin-loader-centre" data-testid="rating-loading">
        {Loader.loaderNeon}
      </div>
    );
  }

  // `data-filled` and `aria-checked` differ on purpose: with a rating of 3, stars 1 to 3 are
  // filled, but star 3 alone is the checked radio. The stars stay clickable after rating and then
  // change nothing but the local state.
  return (
    <div className="tavrin-rating-card" data-testid="rating-card">
      <p className="tavrin-rating-title tavrin-text-subheader">Rate TAVRIN</p>
      {hasRated ? (
        <p className="tavrin-rating-line tavrin-text-body tavrin-text-centre">
          Thanks for your feedback, you&apos;ve rated TAVRIN
        </p>
      ) : (
        <p className="tavrin-rating-line tavrin-text-body">
          Your feedback means to us. It will us make TAVRIN better.
        </p>
      )}
      <div className="tavrin-rating-row">
        <div className="tavrin-rating-choice">
          <div className="tavrin-rating-stars" role="radiogroup" aria-label="Rating">
            {STARS.map((n) => (
              <button
                key={n}
                type="button"
                role="radio"
                className="tavrin-rating-star"
                aria-checked={n === rating}
                aria-label={`${n} star${n === 1 ? '' : 's'}`}
                data-testid={`rating-star-${n}`}
                data-filled={n <= rating}
                onClick={() => setRating(n)}
              >
                <IonIcon icon={star} aria-hidden="true" />
              </button>
            ))}
          </div>
          <p data-testid="rating-label" className="tavrin-rating-label tavrin-text-body-small">
            {ratingLabel(rating)}
          </p>
        </div>
        {hasRated ? null : (
          <AppButton
            testId="rating-submit"
            label="Submit"
            look="buttonNeon"
            className="tavrin-rating-submit"
            disabled={isSubmitting}
            busy={isSubmitting}
            onClick={() => void submit()}
          />
        )}
      </div>
    </div>
  );
}
