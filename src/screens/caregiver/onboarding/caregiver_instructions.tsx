// The introduction a new clinician sees once, between the completed profile and the wait for
// approval: four pages swiped or stepped through with "Next". "Let's go!" marks the user document as
// no longer new and not yet approved and leaves the pending-approval screen as the only screen.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { errorText } from '../../../models/app_exception';
import { useNavigation } from '../../../shared/navigation/navigator';
import { useService, useServices } from '../../../shared/services_context';
import { assetUrl } from '../../../shared/widgets/predefined_images';
import { AppButton } from '../../../themes/app_button';
import { showToast } from '../../../themes/feedback';
import { Spinner } from '../../../themes/loaders';
import { onboardingFinish } from './onboarding_finish';
import './caregiver_instructions.css';
import type { UserRole } from '../../../models/user_role';

/** How long the loader covers the screen when it opens. */
export const INSTRUCTIONS_LOADING_MS = 3000;

/**
 * Array order is page order. Titles also serve as React keys for the dots and the carousel pages
 * and as the images' alt text, so they have to stay unique.
 */
export const INSTRUCTION_PAGES: ReadonlyArray<{ title: string; text: string; image: string }> = [
  {
    title: 'Tracking',
    text: 'TAVRIN is used to track patient symptoms to monitor and provide timely interventions.',
    image: 'lib/assets/images/auth/page1.svg',
  },
  {
    title: 'Intervention',
    text: 'Powered by our AI, timely interventions can be given in real-time based on tracking inputs.',
    image: 'lib/assets/images/auth/page2.svg',
  },
  {
    title: 'Communication',
    text: 'Schedules, Tasks, and Medicines can be communicated within the app.',
    image: 'lib/assets/images/auth/page3.svg',
  },
  {
    title: 'Vesmora',
    text: 'Through Vesmora, palliative and hospice care advocates can connect with Dovan Foundation for referrals.',
    image: 'lib/assets/images/auth/page4.svg',
  },
];

/**
 * With four pages this is 3. It bounds both the button and the swipe, so adding a page to the
 * array moves both limits.
 */
const LAST_PAGE = INSTRUCTION_PAGES.length - 1;
/** A horizontal drag longer than this share of the page's width turns the page. */
const SWIPE_SHARE = 0.2;

/**
 * Owns the page index, which the heading, dots, button and Carousel all read. The button and the
 * Carousel both change it through setPage, so tapping and swiping can be mixed freely.
 */
export function CaregiverInstructions({ uid, role }: { uid: string; role: UserRole }) {
  const navigation = useNavigation();
  const [page, setPage] = useState(0);
  // True from the last tap until the finish settles. It disables the button, which keeps a second
  // finish from starting alongside the first.
  const [finishing, setFinishing] = useState(false);
  const [loading, setLoading] = useState(true);
  const { clock } = useServices();
  const completeOnboarding = useService(onboardingFinish);

  useEffect(() => {
    // Uses the clock from the services rather than the global timer, so a test can move time
    // itself.
    const timer = clock.setTimeout(() => setLoading(false), INSTRUCTIONS_LOADING_MS);
    // Cancels the pending timer if the screen goes away within the loading time, so it does not
    // set state afterwards.
    return () => timer.cancel();
  }, [clock]);

  // Runs the finish and reports the result. Success replaces the stack; failure leaves page
  // untouched, so the user is still on the last page and can tap again.
  const completeInstructions = async () => {
    // The screen's toasts are long.
    showToast('Navigating to Home', { long: true });
    setFinishing(true);
    try {
      // Everything that depends on the update comes after this await. If it throws, for example
      // because the document is missing, both the success toast and the navigation are skipped.
      await completeOnboarding(uid, role);
      showToast('Account successfully created!', { long: true });
      navigation.resetTo('caregiverWaiting', { uid, role });
    } catch (error) {
      showToast(`Error updating fields: ${errorText(error)}`, { long: true, error: true });
    } finally {
      // Runs on both outcomes; after a failure this is what makes the button usable again.
      setFinishing(false);
    }
  };

  const isLast = page === LAST_PAGE;
  // The index stays within the array: the button adds one only when not on the last page, and the
  // Carousel checks both ends before it calls back.
  const current = INSTRUCTION_PAGES[page];
  return (
    <IonPage
      className="tavrin-instructions"
      data-testid="caregiver-instructions"
      data-uid={uid}
      data-role={role}
    >
      <IonContent className="tavrin-instructions-content" scrollY={false}>
        <div className="tavrin-instructions-body">
          <div className="tavrin-instructions-header" data-testid="instructions-header">
            <h1 className="tavrin-instructions-title tavrin-text-heading">{current.title}</h1>
            <p className="tavrin-instructions-text tavrin-text-body">{current.text}</p>
          </div>
          <Carousel page={page} onPage={setPage} loading={loading} />
          <div className="tavrin-instructions-dots" data-testid="instructions-dots">
            {INSTRUCTION_PAGES.map((p, index) => (
              <span
                key={p.title}
                className="tavrin-instructions-dot"
                data-current={index === page ? 'true' : 'false'}
              />
            ))}
          </div>
          <AppButton
            testId="instructions-next"
            label={isLast ? "Let's go!" : 'Next'}
            look={isLast && finishing ? 'buttonDarkGray' : 'buttonNeon'}
            className="tavrin-instructions-next"
            disabled={loading || finishing}
            onClick={() => (isLast ? void completeInstructions() : setPage(page + 1))}
          />
        </div>
        {loading ? (
          <div className="tavrin-instructions-cover" data-testid="instructions-loading">
            <Spinner tone="purple" />
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

/** The four pages side by side; a drag follows the finger and turns at most one page. */
function Carousel({
  page,
  onPage,
  loading,
}: {
  /**
   * Owned by the parent; the carousel only asks for a change and moves once the new value comes
   * back.
   */
  page: number;
  /**
   * Called at most once per drag, with a neighbouring index between 0 and LAST_PAGE.
   */
  onPage: (page: number) => void;
  /**
   * While true, each page holds a spinner in place of its img element, so no illustration is in
   * the document yet.
   */
  loading: boolean;
}) {
  // Null when nothing is being dragged. Otherwise it holds the pointer that owns the drag, where
  // it started and how far it has moved. The track's offset adds dx to the page's position: page 2
  // with dx -30 gives -200% - 30px.
  const [drag, setDrag] = useState<{ pointer: number; startX: number; dx: number } | null>(null);
  const viewport = useRef<HTMLDivElement>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A further pointer going down takes over the drag, after which events of the earlier pointer
    // are ignored.
    setDrag({ pointer: event.pointerId, startX: event.clientX, dx: 0 });
    // Capture keeps moves and the release coming to this element when the finger slides off it.
    // The optional call covers environments whose elements lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Also returns when no drag is active, since undefined never equals a pointer id; a mouse
    // merely hovering therefore moves nothing.
    if (drag?.pointer !== event.pointerId) return;
    // Measured from the start instead of summed up, so a missed move event causes no drift: from
    // 300 to 420 gives 120.
    setDrag({ ...drag, dx: event.clientX - drag.startX });
  };
  // Handles release and cancellation alike, deciding on the last dx that a move recorded; the
  // ending event's own position is not read.
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag?.pointer !== event.pointerId) return;
    // A missing or zero width becomes 1, which leaves a threshold of 0.2 pixels, so practically
    // any drag counts where no layout is computed.
    const width = viewport.current?.clientWidth || 1;
    // In a 400 pixel wide viewport the threshold is 80: dx -120 goes forward, 120 goes back, and
    // exactly 80 either way stays. At the first and last page the outward drag is dropped.
    if (drag.dx < -width * SWIPE_SHARE && page < LAST_PAGE) onPage(page + 1);
    else if (drag.dx > width * SWIPE_SHARE && page > 0) onPage(page - 1);
    // Clears the offset whether or not the page changed, so a short drag falls back to the current
    // page.
    setDrag(null);
  };

  return (
    <div
      ref={viewport}
      className="tavrin-instructions-carousel"
      data-testid="instructions-carousel"
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className={`tavrin-instructions-track${drag ? ' tavrin-instructions-dragging' : ''}`}
        style={{ transform: `translateX(calc(${-100 * page}% + ${drag?.dx ?? 0}px))` }}
      >
        {INSTRUCTION_PAGES.map((p) => (
          <div key={p.title} className="tavrin-instructions-page" aria-label={p.title}>
            {loading ? (
              <Spinner tone="purple" />
            ) : (
              <img src={assetUrl(p.image)} alt={p.title} draggable={false} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
