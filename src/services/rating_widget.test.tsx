/*
 * Mounts the rating card over an in-process document store and checks both what the card shows and
 * what ends up in `ratings/<uid>`. A fresh store is made before each test, and `stored` reads it
 * back directly, so the outcome of a submit is judged by the document and not only by the screen.
 * The card reads its document once when it is mounted, so a test that needs an earlier rating must
 * write it before calling `renderCard`. Toasts are checked through the last bar shown, which is
 * why steps that show one are followed by a wait.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { createInProcessDocumentStore } from '../../devcloud/store/in_process_store';
import { MyUser } from '../models/my_user';
import type { DocumentStore } from '../platform/documents';
import { PlatformError } from '../platform/platform_error';
import { StaticUserProvider } from '../shared/current_user';
import { lastShownBar } from '../../test/support/shown_bars';
import { AppContext, testServices } from '../../test/support/app_context';
import { withStylesheets } from '../../test/support/stylesheets';
import { RatingWidget } from './rating_widget';

withStylesheets();

/**
 * Replaced before each test and read by `stored`, so a test that hands the card another store must
 * keep the two over the same data for `stored` to see the writes.
 */
let store: DocumentStore;

beforeEach(() => {
  store = createInProcessDocumentStore({ uid: 'u1' });
});

/**
 * Gives undefined for a missing document, which keeps "never rated" apart from a document that
 * exists but is empty.
 */
async function stored(uid = 'u1') {
  const snapshot = await store.getDoc(store.doc('ratings', uid));
  return snapshot.exists() ? snapshot.data() : undefined;
}

/**
 * Gives the attribute texts in star order, so three stars read as true, true, true, false, false,
 * as strings and not booleans.
 */
function stars() {
  return [1, 2, 3, 4, 5].map((n) => screen.getByTestId(`rating-star-${n}`).getAttribute('data-filled'));
}

/**
 * The `userId` prop is passed on only when the caller names it, even as null: null reaches the
 * card as "no user", while leaving it out makes the card fall back to the provided user `u1`. The
 * loader is checked straight after the render, before the read has had a chance to settle.
 */
async function renderCard(props: { userId?: string | null; documents?: DocumentStore } = {}) {
  render(
    <AppContext services={testServices({ documents: props.documents ?? store })}>
      <StaticUserProvider user={new MyUser('u1')}>
        <RatingWidget {...('userId' in props ? { userId: props.userId } : {})} />
      </StaticUserProvider>
    </AppContext>,
  );
  // Teal, so that it shows on the white page.
  expect(screen.getByTestId('rating-loading').querySelector('svg')).toHaveStyle({
    color: 'var(--tavrin-color-neon)',
  });
  // The card replaces the loader once the read has settled, whether it succeeded or failed, so
  // this wait also works for the test without a user.
  await screen.findByTestId('rating-card');
}

function submit() {
  fireEvent.click(screen.getByTestId('rating-submit'));
}

describe('RatingWidget', () => {
  test('a user who never rated sees grey stars, the prompt and Submit; submitting nothing writes nothing', async () => {
    await renderCard();
    expect(stars()).toEqual(['false', 'false', 'false', 'false', 'false']);
    expect(screen.getByTestId('rating-label')).toHaveTextContent('Please select a rating');
    expect(screen.getByText('Your feedback means to us. It will us make TAVRIN better.')).toBeInTheDocument();
    expect(screen.getByText('Rate TAVRIN')).toBeInTheDocument();
    // With no star chosen the rating is still 0, and the card returns with a toast before it
    // reaches the store.
    submit();
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Please select a rating before submitting.', error: true }),
    );
    expect(await stored()).toBeUndefined();
    expect(screen.getByTestId('rating-submit')).toBeInTheDocument();
  });

  test('four stars: "Good", stored as {rating: 4}, the thank-you dialog and line, no button', async () => {
    await renderCard();
    fireEvent.click(screen.getByTestId('rating-star-4'));
    // A tap on star 4 fills each star whose number is at most 4.
    expect(stars()).toEqual(['true', 'true', 'true', 'true', 'false']);
    expect(screen.getByTestId('rating-label')).toHaveTextContent('Good');
    submit();
    await screen.findByText("Thanks for your feedback, you've rated TAVRIN");
    expect(await stored()).toEqual({ rating: 4 });
    expect(screen.queryByTestId('rating-submit')).toBeNull();
    // On early passes the modal may not be there yet; the matcher then fails on undefined and
    // `waitFor` tries again. A returned value has therefore passed the heading check, which is
    // what makes the non-null assertion hold.
    const dialog = await waitFor(() => {
      const found = document.querySelector('ion-modal[data-testid="alert-dialog"]');
      expect(found?.querySelector('h2')).toHaveTextContent('Thank You');
      return found!;
    });
    expect([...dialog.querySelectorAll('.tavrin-dialog-line')].map((l) => l.textContent)).toEqual([
      'Thank you for your response, it means a lot to us to improve TAVRIN better.',
    ]);

    // The stars still follow taps, but nothing is stored again.
    fireEvent.click(screen.getByTestId('rating-star-2'));
    expect(screen.getByTestId('rating-label')).toHaveTextContent('Below Average');
    // With the button gone there is no way left to submit, so the tap on star 2 changes the label
    // and the document keeps 4.
    expect(await stored()).toEqual({ rating: 4 });
  });

  // The empty document is the telling row: it counts as rated although it holds no rating, so the
  // card shows the thank-you line with five grey stars and the prompt. That a document exists
  // decides whether the user has rated, not the number in it.
  test.each([
    [{ rating: 5 }, ['true', 'true', 'true', 'true', 'true'], 'Excellent'],
    [{ rating: 1 }, ['true', 'false', 'false', 'false', 'false'], 'Not Good'],
    [{}, ['false', 'false', 'false', 'false', 'false'], 'Please select a rating'],
  ])(
    'a stored %o shows its stars, "%s", the thank-you line and no button',
    async (data, expectedStars, label) => {
      // Must come before the render, as the card would not notice a document written after its
      // first read.
      await store.setDoc(store.doc('ratings', 'u1'), data);
      await renderCard();
      expect(stars()).toEqual(expectedStars);
      expect(screen.getByTestId('rating-label')).toHaveTextContent(label as string);
      expect(screen.getByText("Thanks for your feedback, you've rated TAVRIN")).toBeInTheDocument();
      expect(screen.queryByTestId('rating-submit')).toBeNull();
    },
  );

  test('the rating is kept per user', async () => {
    // Another user's rating must neither hide the button for `u1` nor be changed by the submit of
    // `u1`.
    await store.setDoc(store.doc('ratings', 'someone-else'), { rating: 3 });
    await renderCard({ userId: 'u1' });
    expect(screen.getByTestId('rating-submit')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('rating-star-5'));
    submit();
    await screen.findByText("Thanks for your feedback, you've rated TAVRIN");
    expect(await stored('u1')).toEqual({ rating: 5 });
    expect(await stored('someone-else')).toEqual({ rating: 3 });
  });

  test('without a signed-in user both the read and the submit fail with red toasts', async () => {
    // An explicit null overrides the provided user, so the card works without an id although `u1`
    // is published around it.
    await renderCard({ userId: null });
    await waitFor(() =>
      expect(lastShownBar()).toEqual({
        message: 'Failed to fetch rating: Exception: User not logged in',
        error: true,
      }),
    );
    fireEvent.click(screen.getByTestId('rating-star-3'));
    submit();
    // The text says "submit" where the earlier toast said "fetch", so this wait cannot be met by
    // the bar left over from the failed read.
    await waitFor(() =>
      expect(lastShownBar()).toEqual({
        message: 'Failed to submit rating: Exception: User not logged in',
        error: true,
      }),
    );
    // The choice of three stars survives the failure, so the user can press Submit again without
    // choosing anew.
    expect(screen.getByTestId('rating-label')).toHaveTextContent('Average');
    await waitFor(() => expect(screen.getByTestId('rating-submit')).toHaveAttribute('data-busy', 'false'));
  });

  test('a failed write keeps the chosen rating and shows the button again, enabled', async () => {
    // The new object inherits from the real store and shadows `setDoc` alone. The card's first
    // read therefore works as usual, and `stored` still asks the untouched original, which shows
    // that nothing was written.
    const failing: DocumentStore = Object.create(store) as DocumentStore;
    failing.setDoc = () =>
      Promise.reject(new PlatformError('permission-denied', 'Missing or insufficient permissions.'));
    await renderCard({ documents: failing });
    fireEvent.click(screen.getByTestId('rating-star-2'));
    submit();
    // Needs no wait: the card turns busy before its first `await`, so the state is already
    // rendered when the click returns.
    expect(screen.getByTestId('rating-submit')).toHaveAttribute('data-busy', 'true');
    await waitFor(() =>
      expect(lastShownBar()).toEqual({
        message: 'Failed to submit rating: [permission-denied] Missing or insufficient permissions.',
        error: true,
      }),
    );
    await waitFor(() => expect(screen.getByTestId('rating-submit')).toHaveAttribute('data-busy', 'false'));
    expect(screen.getByTestId('rating-label')).toHaveTextContent('Below Average');
    expect(await stored()).toBeUndefined();
  });

  test('under the access policy a signed-in user reads and writes their own rating', async () => {
    // Both stores work over one engine, so what the card writes through the policy-checked store
    // can be read back by `stored` through the plain one.
    const engine = (store as ReturnType<typeof createInProcessDocumentStore>).engine;
    const asUser = createInProcessDocumentStore({ engine, uid: 'u1', enforcePolicy: true });
    await renderCard({ documents: asUser });
    fireEvent.click(screen.getByTestId('rating-star-3'));
    submit();
    await screen.findByText("Thanks for your feedback, you've rated TAVRIN");
    expect(await stored()).toEqual({ rating: 3 });
  });
});
