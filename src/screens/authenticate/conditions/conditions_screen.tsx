// The terms and conditions, then the privacy notice: each must be read to its end before its button
// agrees to it. Pushed during sign-up; answers true when the person agreed to both, nothing when the
// screen was left otherwise. The documents are shown as text only.
import { IonContent, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useReading } from '../../../shared/hooks/use_reading';
import { useNavigation } from '../../../shared/navigation/navigator';
import { useService, useServices } from '../../../shared/services_context';
import { AppButton } from '../../../themes/app_button';
import { showToast } from '../../../themes/feedback';
import { Loader } from '../../../themes/loaders';
import {
  conditionsDownload,
  privacyContent,
  termsContent,
  type ConditionsDocuments,
  type PageContent,
  type PrivacySection,
  type PrivacyView,
  type Run,
  type TermsView,
} from './conditions_documents';
import './conditions_screen.css';

export const TERMS_ACCEPTED_TEXT = 'Terms and Conditions accepted';
/** A horizontal drag this long to the right goes back to the terms. */
const SWIPE_BACK_PX = 60;
/** Scroll positions are fractional on dense screens: within this many pixels counts as the end. */
const END_TOLERANCE_PX = 1;
/** What the pages hold until the documents are read. */
const NOT_READ: ConditionsDocuments = { terms: {}, privacy: {} };

/** A paragraph of the documents: body text, justified. */
const JUSTIFIED = 'tavrin-text-body tavrin-conditions-justified';

/**
 * Each run becomes a React text child, so tags inside a document appear as characters and are not
 * parsed. The index can serve as key because the runs hold no state and are not reordered here.
 */
function Runs({ runs }: { runs: readonly Run[] }) {
  return (
    <>
      {runs.map((run, index) =>
        run.bold ? (
          <strong key={index} className="tavrin-text-bold">
            {run.text}
          </strong>
        ) : (
          <span key={index}>{run.text}</span>
        ),
      )}
    </>
  );
}

function BulletRow({ children }: { children: ReactNode }) {
  return (
    <div className="tavrin-conditions-bullet">
      <span className="tavrin-conditions-bullet-mark tavrin-text-body">{'•   '}</span>
      <p className={JUSTIFIED}>{children}</p>
    </div>
  );
}

/** Room between the documents' parts: 5, 10 or 20 px. */
function Gap({ height }: { height: 5 | 10 | 20 }) {
  // The class name is built from the number, so the type admits just the heights that are meant to
  // have a rule in the stylesheet; a new height needs both.
  return <div className={`tavrin-conditions-gap-${height}`} aria-hidden />;
}

function ErrorText({ message }: { message: string }) {
  return <p className="tavrin-conditions-error tavrin-text-body">{message}</p>;
}

/**
 * Handles the three kinds of content in turn: nothing for an empty one, the message for an error,
 * and otherwise the view. The two early returns narrow the type, so `content.view` is available
 * below them. A section's body is either one text or a list of lines, each of them a bullet or a
 * plain paragraph made of runs.
 */
function TermsPage({ content }: { content: PageContent<TermsView> }) {
  if (content.kind === 'empty') return null;
  if (content.kind === 'error') return <ErrorText message={content.message} />;
  const terms = content.view;
  return (
    <div className="tavrin-conditions-document" data-testid="terms-document">
      <h2 className="tavrin-text-subheader">{terms.title}</h2>
      <Gap height={10} />
      <p className="tavrin-text-body">Last Updated: {terms.lastUpdated}</p>
      <Gap height={20} />
      <p className={JUSTIFIED}>{terms.welcomeMessage}</p>
      <Gap height={10} />
      <p className={JUSTIFIED}>{terms.subMessage}</p>
      <Gap height={20} />
      <hr className="tavrin-divider tavrin-conditions-divider" />
      <Gap height={20} />
      {terms.sections.map((section) => (
        <section key={section.key}>
          <h3 className="tavrin-text-subheader">{section.header}</h3>
          <Gap height={5} />
          {section.body.kind === 'text' ? (
            <p className={JUSTIFIED}>{section.body.text}</p>
          ) : (
            section.body.lines.map((line, index) =>
              line.bullet ? (
                <BulletRow key={index}>
                  <Runs runs={line.runs} />
                </BulletRow>
              ) : (
                <p key={index} className={JUSTIFIED}>
                  <Runs runs={line.runs} />
                </p>
              ),
            )
          )}
          <Gap height={20} />
        </section>
      ))}
    </div>
  );
}

/**
 * Content and items are independent, so a section may show a paragraph, bullets, both or just its
 * title. The test is against null, which means an empty string still gives a paragraph.
 */
function PrivacySectionView({ section }: { section: PrivacySection }) {
  return (
    <section>
      <h3 className="tavrin-text-subheader">{section.title}</h3>
      <Gap height={5} />
      {section.content !== null ? <p className={JUSTIFIED}>{section.content}</p> : null}
      {section.items?.map((item, index) => (
        <BulletRow key={index}>
          <Runs runs={item} />
        </BulletRow>
      ))}
      <Gap height={20} />
    </section>
  );
}

/**
 * A block is either a single section or a titled group of sections; both end in
 * `PrivacySectionView`, so sections look the same at either level.
 */
function PrivacyPage({ content }: { content: PageContent<PrivacyView> }) {
  if (content.kind === 'empty') return null;
  if (content.kind === 'error') return <ErrorText message={content.message} />;
  const notice = content.view;
  return (
    <div className="tavrin-conditions-document" data-testid="privacy-document">
      <h2 className="tavrin-text-subheader">{notice.title}</h2>
      <Gap height={10} />
      <p className="tavrin-text-body">Last Updated: {notice.lastUpdated}</p>
      <Gap height={20} />
      {notice.blocks.map((block) =>
        block.kind === 'section' ? (
          <PrivacySectionView key={block.section.key} section={block.section} />
        ) : (
          <div key={block.key}>
            <h3 className="tavrin-text-subheader">{block.title}</h3>
            <Gap height={10} />
            {block.sections.map((section) => (
              <PrivacySectionView key={section.key} section={section} />
            ))}
          </div>
        ),
      )}
    </div>
  );
}

/** Whether a page holds a document that can be read (not the error text, not nothing). */
function readable(content: PageContent<unknown>): boolean {
  // Without this test the one-line error text, which needs no scrolling, would count as a page
  // read to its end and enable the button.
  return content.kind === 'document';
}

function Tracker({ pageIndex }: { pageIndex: number }) {
  return (
    <div className="tavrin-conditions-tracker">
      {['Terms and Conditions', 'Privacy Notice'].map((label, index) => {
        const current = index === pageIndex;
        // A false value would be written out as `data-current="false"` and still match a selector
        // for the attribute; undefined leaves the attribute off.
        return (
          <div key={label} className="tavrin-conditions-tracker-half" data-current={current || undefined}>
            <span className={`tavrin-text-body-small${current ? ' tavrin-text-bold tavrin-text-neon' : ''}`}>
              {label}
            </span>
            <div className="tavrin-conditions-tracker-bar" />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Shows both pages on one sliding track, with `pageIndex` choosing the visible one and `atEnd`
 * deciding whether the button works. `measure` handles pages too short to scroll and `onScroll`
 * the others. `nextPage` moves from the terms to the notice, then reports the agreement and closes
 * the screen with true; the back button goes through `navigation.back()` and gives no such answer.
 */
export function ConditionsScreen({ onAccept }: { onAccept: () => void }) {
  const navigation = useNavigation();
  const [pageIndex, setPageIndex] = useState(0);
  // Speaks for the visible page alone. One flag serves both pages, so it has to be cleared
  // whenever the page changes.
  const [atEnd, setAtEnd] = useState(false);
  // Null while loading, since the scroll boxes are rendered only after the documents are read; the
  // code that uses them checks for this.
  const termsScroll = useRef<HTMLDivElement>(null);
  const privacyScroll = useRef<HTMLDivElement>(null);
  // Kept in a ref because nothing on screen depends on it, so a press causes no render.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const download = useService(conditionsDownload);
  const { settings } = useServices();

  // The download never fails: a failure gives each document its error text.
  const [read] = useReading(download, [download]);
  const loading = read.kind !== 'value';
  // The placeholder lets the two content functions below run on every render, including those
  // before the download is done.
  const documents = read.kind === 'value' ? read.value : NOT_READ;

  const terms = termsContent(documents.terms);
  const privacy = privacyContent(documents.privacy);
  const pageReadable = pageIndex === 0 ? readable(terms) : readable(privacy);

  /** At the end: scrolled to the bottom, or a readable page short enough to need no scrolling. */
  const measure = useCallback(() => {
    // Can set the flag but does not clear it; clearing is left to `onScroll` and `goToPage`. With
    // heights of 600 and 600 the difference is 0 and the page counts as read, while 3000 and 600
    // leave 2400 to scroll and nothing changes.
    const element = (pageIndex === 0 ? termsScroll : privacyScroll).current;
    if (!element || loading || !pageReadable) return;
    if (element.scrollHeight - element.clientHeight <= END_TOLERANCE_PX) setAtEnd(true);
  }, [pageIndex, loading, pageReadable]);

  useEffect(() => {
    // Measuring waits for a frame so that the rendered page has its heights. `measure` changes
    // with the page, the loading state and readability, so the effect runs again for each of them,
    // and the cleanup cancels a frame still pending for the page just left. A resize measures
    // again because a larger window can make a page fit without scrolling.
    const frame = requestAnimationFrame(measure);
    window.addEventListener('resize', measure);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', measure);
    };
  }, [measure]);

  const onScroll = (index: number) => {
    // The hidden page keeps its scroll box, and a late event from it must not decide about the
    // page now showing.
    if (index !== pageIndex) return;
    const element = (index === 0 ? termsScroll : privacyScroll).current;
    if (!element) return;
    const end = element.scrollHeight - element.clientHeight;
    // Works both ways, so scrolling up disables the button again. For heights 3000 and 600 the end
    // is 2400: position 2399 counts as read, 2398 does not.
    setAtEnd(pageReadable && element.scrollTop >= end - END_TOLERANCE_PX);
  };

  const goToPage = (index: number) => {
    setPageIndex(index);
    // Without this the privacy notice would open with its button enabled, because the terms had
    // just been read to their end. Going back clears it too, so the terms have to reach their end
    // again.
    setAtEnd(false);
  };

  const nextPage = () => {
    if (pageIndex === 0) {
      goToPage(1);
      return;
    }
    // Reached only from the privacy notice. `onAccept` runs before the pop, so the caller's
    // callback is done by the time the pushed screen's promise gives its true.
    showToast(TERMS_ACCEPTED_TEXT, { long: true });
    onAccept();
    navigation.pop(true);
  };

  // The terms can be left only with the button; from the privacy notice a swipe goes back.
  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    // Cleared before the checks, so every release ends the drag and a release without a press
    // before it does nothing.
    swipeStart.current = null;
    if (!start || pageIndex !== 1) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // The distance must exceed 60 pixels and the drag must be more horizontal than vertical. A
    // move of 200 right and 10 down goes back; 100 right and 120 down is taken as scrolling, and a
    // drag to the left gives a negative `dx` and fails the first test.
    if (dx > SWIPE_BACK_PX && Math.abs(dx) > Math.abs(dy)) goToPage(0);
  };

  const enabled = !loading && atEnd;
  // The order matters: a page's position in this list is the index that `pageIndex`, `onScroll`
  // and the tracker's labels use, with the terms at 0.
  const pages = [
    {
      ref: termsScroll,
      testId: 'terms-page',
      label: 'Terms and Conditions',
      body: <TermsPage content={terms} />,
    },
    {
      ref: privacyScroll,
      testId: 'privacy-page',
      label: 'Privacy Notice',
      body: <PrivacyPage content={privacy} />,
    },
  ];

  // Ionic's own scrolling is switched off so that the inner boxes scroll and report their
  // position. A percentage in `translateX` refers to the track's own width, so 50 per page
  // supposes a track exactly two pages wide. The page out of view stays mounted, which is why it
  // is made inert and hidden from assistive technology: otherwise the keyboard could reach it.
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <div className="tavrin-conditions-app-bar">
          <button
            type="button"
            className="tavrin-conditions-back"
            aria-label="Back"
            onClick={() => void navigation.back()}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <h1 className="tavrin-conditions-title tavrin-text-subheader">{settings.creditLine}</h1>
        </div>
      </IonHeader>
      <IonContent scrollY={false} className="tavrin-conditions-screen">
        <div className="tavrin-conditions-body">
          <Tracker pageIndex={pageIndex} />
          <Gap height={20} />
          <div
            className="tavrin-conditions-viewport"
            onPointerDown={onPointerDown}
            onPointerUp={onPointerUp}
            onPointerCancel={() => (swipeStart.current = null)}
          >
            <div className="tavrin-conditions-track" style={{ transform: `translateX(-${pageIndex * 50}%)` }}>
              {pages.map((page, index) => (
                <div
                  key={page.testId}
                  className="tavrin-conditions-page"
                  aria-hidden={index !== pageIndex || undefined}
                  inert={index !== pageIndex || undefined}
                >
                  {loading ? (
                    <div className="tavrin-conditions-loading">{Loader.loaderPurple}</div>
                  ) : (
                    <div
                      ref={page.ref}
                      className="tavrin-conditions-scroll"
                      data-testid={page.testId}
                      // A scrolling text a keyboard can reach and scroll, named for what it holds.
                      tabIndex={0}
                      role="region"
                      aria-label={page.label}
                      onScroll={() => onScroll(index)}
                    >
                      {page.body}
                    </div>
                  )}
                </div>
              ))}
            </div>
          </div>
          <div className="tavrin-conditions-button">
            <AppButton
              label={pageIndex === 0 ? 'Accept Terms and Conditions' : 'I Agree and Sign Up'}
              look={enabled ? 'buttonNeon' : 'buttonGray'}
              disabled={!enabled}
              block
              onClick={nextPage}
              testId="conditions-button"
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
