// The parts of the tracking form's page: the cool-down box, the box of a patient not available,
// the step header, and the two pages (vitals with the pain slider; symptom sliders).
import { IonRange, IonSelect, IonSelectOption } from '@ionic/react';
import { Fragment, useEffect, useRef } from 'react';
import type { FlattenedThresholds } from '../../../services/database/thresholds';
import { formatCooldownTime } from '../../../services/monitoring/cool_down';
import {
  EMOTIONAL_SYMPTOMS,
  PHYSICAL_SYMPTOMS,
  type SymptomName,
  type VitalName,
} from '../../../services/monitoring/vital_names';
import { assetUrl } from '../../../shared/widgets/predefined_images';
import { AppButton } from '../../../themes/app_button';
import { CustomTextField } from '../../../themes/custom_text_field';
import { selectMenuOptions } from '../../../themes/select_menu';
import { scoreTone, TYPED_VITALS, VITAL_INPUTS, vitalMessage, type TypedVital } from './vital_inputs';

/**
 * Keeps no timer of its own. The screen's interval hands in a new number on each tick, and the box
 * goes away only when the screen sets its cool-down to null. At 0 it still shows for one more
 * tick, because the lift comes on the tick after.
 */
export function CooldownBox({ remainingSeconds }: { remainingSeconds: number }) {
  return (
    <div className="tavrin-tracking-box" data-testid="cooldown-box">
      <p className="tavrin-text-body tavrin-text-bold tavrin-text-centre">
        You cannot input vitals and assessment at the moment.
      </p>
      <p className="tavrin-text-body tavrin-text-centre" data-testid="cooldown-text">
        {formatCooldownTime(remainingSeconds)}
      </p>
    </div>
  );
}

/**
 * The screen shows this while its patientExists is false. That covers a missing record and a
 * failing stream, and also the moment before the stream's first answer. A running cool-down takes
 * precedence over it.
 */
export function PatientNotAvailable() {
  return (
    <div className="tavrin-tracking-unavailable" data-testid="patient-not-available">
      <div className="tavrin-tracking-box">
        <p className="tavrin-text-body tavrin-text-bold tavrin-text-centre">Patient is not Available</p>
      </div>
      <p className="tavrin-text-body-small tavrin-text-centre">Go to &quot;Patient&quot; at Home</p>
    </div>
  );
}

/**
 * A press only asks for a page. The marked tab follows step, which the pager reports back through
 * onPage, so a press the screen refuses because a vital is empty leaves the mark where it was.
 */
export function StepHeader({ step, onStep }: { step: number; onStep: (step: number) => void }) {
  return (
    <div className="tavrin-tracking-steps" role="tablist">
      {['Step 1: Vitals', 'Step 2: Symptoms'].map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={step === index}
          className={`tavrin-tracking-step${step === index ? ' tavrin-tracking-step-current' : ''}`}
          onClick={() => onStep(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function HeaderCard({ image, title, text }: { image: string; title: string; text: string }) {
  return (
    // The picture's address is the app's own at run time.
    <div className="tavrin-tracking-card" style={{ backgroundImage: `url(${assetUrl(image)})` }}>
      <h2 className="tavrin-text-heading tavrin-text-white">{title}</h2>
      <p className="tavrin-text-body-white">{text}</p>
    </div>
  );
}

/**
 * The label, unit and typing rules come from the vital's entry in VITAL_INPUTS. The validator
 * judges the text the field hands it, with the thresholds of the latest render.
 */
function VitalField({
  vital,
  value,
  thresholds,
  onChange,
}: {
  /**
   * Pain is not entered here: it has a ScoreSlider on the same page.
   */
  vital: TypedVital;
  value: string;
  thresholds: Readonly<FlattenedThresholds>;
  onChange: (value: string) => void;
}) {
  const input = VITAL_INPUTS[vital];
  return (
    <div className="tavrin-tracking-vital">
      <div className="tavrin-tracking-vital-input">
        <CustomTextField
          value={value}
          onChange={onChange}
          labelText={input.label}
          keyboardType="number"
          inputFormatters={input.formatters}
          validator={(text) => vitalMessage(vital, text, thresholds)}
          testId={`vital-${vital}`}
        />
      </div>
      <span className="tavrin-tracking-unit tavrin-text-body-super-small">{input.unit}</span>
    </div>
  );
}

/**
 * The whole scores 0 to 10, the same span as the slider's min and max. Change them together, or
 * the slider could reach a score the menu has no option for.
 */
const SCORES = Array.from({ length: 11 }, (_, i) => i);

/**
 * The slider and the menu are two inputs for one value. Either reports through onChange, and the
 * value that comes back from the parent moves both. The slider reports while it is dragged, so the
 * colour from scoreTone and the menu follow the thumb.
 */
function ScoreSlider({
  title,
  value,
  onChange,
  testId,
}: {
  title: string;
  /**
   * Has to equal one of SCORES, or the menu has no option to show as chosen.
   */
  value: number;
  onChange: (value: number) => void;
  testId: string;
}) {
  return (
    <div className="tavrin-tracking-score" data-testid={testId} data-score={value}>
      <span className="tavrin-text-body tavrin-text-bold">{title}</span>
      <div className="tavrin-tracking-score-row">
        <IonRange
          aria-label={title}
          className={`tavrin-tracking-range tavrin-score-${scoreTone(value)}`}
          min={0}
          max={10}
          step={1}
          snaps
          ticks={false}
          pin
          value={value}
          onIonInput={(event) => onChange(Number(event.detail.value))}
        />
        <IonSelect
          aria-label={`${title} score`}
          className="tavrin-tracking-score-select"
          interface="popover"
          interfaceOptions={selectMenuOptions(`${title} score`)}
          value={value}
          onIonChange={(event) => onChange(Number(event.detail.value))}
        >
          {SCORES.map((score) => (
            <IonSelectOption key={score} value={score}>
              {score}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
    </div>
  );
}

/**
 * The pages hold none of the entered values. They live in the screen, which is why a restored
 * cache or an emptied form shows here at once.
 */
export interface TrackingPagesProps {
  thresholds: Readonly<FlattenedThresholds>;
  /**
   * Kept as typed text, with '' for a vital not filled in yet. Pain is among them, as text like
   * '7'.
   */
  vitals: Readonly<Record<VitalName, string>>;
  scores: Readonly<Record<SymptomName, number>>;
  /** Every vital holds text: "Next" and "Submit" can be pressed. */
  ready: boolean;
  /**
   * Reports one vital, which the screen merges into its current record, so the others stay as they
   * are.
   */
  onVital: (name: VitalName, value: string) => void;
  onScore: (name: SymptomName, value: number) => void;
  /**
   * The screen answers with an animated page request, while a pressed tab asks for a jump without
   * animation.
   */
  onNext: () => void;
  onSubmit: () => void;
  /** Told the page shown whenever it changes, by any means. */
  onPage: (page: number) => void;
  /** A page to show; a new request object each time. */
  pageRequest: { page: number; animate: boolean } | null;
}

/**
 * Pages count from 0: the vitals are page 0 and the symptoms page 1.
 */
interface PageRequest {
  page: number;
  animate: boolean;
}

/**
 * Scrolls to the page's left edge, its index times the visible width: with a width of 390, page 1
 * starts at 390. Without an element it returns before noting a heading, so no move is left
 * pending.
 */
function movePager(
  element: HTMLDivElement | null,
  heading: { current: PageRequest | null },
  request: PageRequest,
) {
  if (!element) return;
  // Noted before the scroll starts, so that a focus arriving during the move finds it and can
  // start the move again.
  heading.current = request;
  element.scrollTo({
    left: request.page * element.clientWidth,
    behavior: request.animate ? 'smooth' : 'auto',
  });
}

/** A page's closing button, pressable once every vital holds text. */
function PageButton({
  label,
  ready,
  onClick,
  testId,
}: {
  label: string;
  ready: boolean;
  onClick: () => void;
  testId: string;
}) {
  return (
    <AppButton
      label={label}
      look={ready ? 'neon' : 'darkgray'}
      labelClassName="tavrin-text-large-button"
      block
      disabled={!ready}
      onClick={onClick}
      testId={testId}
    />
  );
}

/**
 * Gives the order on the page. A divider is drawn before each group but the first.
 */
const SYMPTOM_GROUPS = [
  ['Physical', PHYSICAL_SYMPTOMS],
  ['Emotional', EMOTIONAL_SYMPTOMS],
] as const;

/** The two pages side by side, swiped or moved to; each scrolls on its own. */
export function TrackingPages(props: TrackingPagesProps) {
  const { thresholds, vitals, scores, ready, onVital, onScore, onNext, onSubmit, onPage, pageRequest } =
    props;
  const pager = useRef<HTMLDivElement>(null);
  // The page a requested move is heading for, until it is there.
  const heading = useRef<PageRequest | null>(null);

  // Effects compare by identity, so a new request object moves the pager even to the page asked
  // for last time, for instance after the user has swiped away from it.
  useEffect(() => {
    if (pageRequest) movePager(pager.current, heading, pageRequest);
  }, [pageRequest]);

  const onScroll = () => {
    const element = pager.current;
    // Without a width the division below would give NaN or Infinity as the page.
    if (!element || element.clientWidth <= 0) return;
    // The nearest page counts as shown, so the step changes half way: with a width of 400, an
    // offset of 199 is page 0 and 200 is page 1.
    const page = Math.round(element.scrollLeft / element.clientWidth);
    // The rounded page alone is reached half way, too early to call the move done. At 250 of 400
    // the page is already 1 but 150 pixels are left, so the heading stays. The one pixel of slack
    // allows for fractional offsets.
    if (heading.current?.page === page && Math.abs(element.scrollLeft - page * element.clientWidth) < 1) {
      heading.current = null;
    }
    onPage(page);
  };

  // A menu that closes gives the focus back to its field, and the browser scrolls that field into
  // view, which would stop a move to the other page half way: the move starts again.
  const onFocus = () => {
    // React's focus events bubble, so this runs for a field on either page. With no move pending
    // it does nothing. Otherwise it waits one frame, then jumps without animation instead of
    // starting a second smooth scroll.
    const request = heading.current;
    if (request)
      requestAnimationFrame(() => movePager(pager.current, heading, { ...request, animate: false }));
  };

  // Turns the text into a whole score: '7.4' gives 7, while '' and text that is no number give 0.
  const pain = Math.round(Number(vitals.Pain)) || 0;
  return (
    <div
      className="tavrin-tracking-pager"
      ref={pager}
      onScroll={onScroll}
      onFocus={onFocus}
      data-testid="tracking-pager"
    >
      <section className="tavrin-tracking-page" aria-label="Vitals" data-testid="vitals-page">
        <HeaderCard
          image="lib/assets/images/auth/tracking_vitals.svg"
          title="Vital Assessment"
          text="Assess patient vitals. Fill in all the tracked vital inputs"
        />
        <h3 className="tavrin-text-subheader tavrin-tracking-title">Vitals</h3>
        <p className="tavrin-text-body-small tavrin-tracking-hint">Fields marked with * are required.</p>
        {TYPED_VITALS.map((vital) => (
          <VitalField
            key={vital}
            vital={vital}
            value={vitals[vital]}
            thresholds={thresholds}
            onChange={(value) => onVital(vital, value)}
          />
        ))}
        <ScoreSlider
          title="Pain *"
          value={pain}
          onChange={(value) => onVital('Pain', String(value))}
          testId="score-Pain"
        />
        <hr className="tavrin-divider" />
        <PageButton label="Next" ready={ready} onClick={onNext} testId="tracking-next" />
      </section>
      <section className="tavrin-tracking-page" aria-label="Symptoms" data-testid="symptoms-page">
        <HeaderCard
          image="lib/assets/images/auth/tracking_symptoms.svg"
          title="Symptom Assessment"
          text="Assess patient symptoms through Physical and Emotional Assessment"
        />
        {SYMPTOM_GROUPS.map(([group, names], index) => (
          <Fragment key={group}>
            {index > 0 ? <hr className="tavrin-divider" /> : null}
            <h3 className="tavrin-text-subheader tavrin-tracking-heading">{group}</h3>
            {names.map((name) => (
              <ScoreSlider
                key={name}
                title={name}
                value={scores[name]}
                onChange={(v) => onScore(name, v)}
                testId={`score-${name}`}
              />
            ))}
          </Fragment>
        ))}
        <PageButton label="Submit" ready={ready} onClick={onSubmit} testId="tracking-submit" />
      </section>
    </div>
  );
}
