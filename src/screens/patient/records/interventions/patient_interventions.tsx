// The intervention checklists of one patient, a block of the dashboard's "Interventions" page: a
// chip per section that holds a current symptom label, a tile per label with its interventions to
// tick, and the call buttons under a completed checklist. The ticks are shared by the care team;
// a tick stores only its own label, and only once the stored ticks have been read, so that no
// device overwrites ticks it has not seen.
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { reportDropped } from '../../../../platform/report_dropped';
import { useReading } from '../../../../shared/hooks/use_reading';
import { useNavigation } from '../../../../shared/navigation/navigator';
import { useService } from '../../../../shared/services_context';
import { AppButton } from '../../../../themes/app_button';
import type { ButtonStyleName } from '../../../../themes/button_styles';
import { AppDialog, presentDialog } from '../../../../themes/app_dialog';
import { Loader } from '../../../../themes/loaders';
import { PhoneIcon } from '../../../../themes/phone_icon';
import type { FetchCallList } from '../../../../models/call_list_entry';
import {
  alignTicks,
  isChecklistDone,
  presentSections,
  tickCount,
  type InterventionSection,
} from './intervention_sections';
import { interventionsData, type InterventionsData, type TickMap } from './interventions_data';
import '../records.css';

export function PatientInterventions({ patientId }: { patientId: string }) {
  const data = useService(interventionsData(patientId), [patientId]);
  // The stored ticks and the interventions are read side by side; a tick made before the stored
  // ticks are read waits for them (null: unread).
  const [opening] = useReading(async () => {
    const [stored, found] = await Promise.all([data.loadCheckedStates(), data.fetchInterventions()]);
    return { stored, found };
  }, [data]);
  if (opening.kind === 'waiting') {
    return (
      <div className="tavrin-interventions-state" data-testid="interventions-loading">
        {Loader.loaderPurple}
      </div>
    );
  }
  const { stored, found } = opening.kind === 'value' ? opening.value : { stored: null, found: new Map() };
  return <Checklists data={data} stored={stored} interventions={found} />;
}

function Checklists({
  data,
  stored,
  interventions,
}: {
  data: InterventionsData;
  stored: TickMap | null;
  interventions: ReadonlyMap<string, readonly string[]>;
}) {
  const [ticks, setTicks] = useState<TickMap>(() => stored ?? {});
  const [selected, setSelected] = useState(() => presentSections(interventions)[0]?.name ?? null);
  // The ticks as of the last change, whether the stored ones have been read, the ticks made before
  // they were, and the saves in the order of the ticks.
  const ticksRef = useRef<TickMap>(ticks);
  const readRef = useRef(stored !== null);
  const unread = useRef<Array<readonly [string, number, boolean]>>([]);
  const saves = useRef<Promise<unknown>>(Promise.resolve());

  const marked = (map: TickMap, label: string, position: number, value: boolean): TickMap => {
    const next = alignTicks(map[label], interventions.get(label)?.length ?? 0);
    next[position] = value;
    return { ...map, [label]: next };
  };

  /** Shows the tick at once and stores its label; answers the label's ticks once that is done. */
  const tick = (label: string, position: number, value: boolean): Promise<boolean[]> => {
    ticksRef.current = marked(ticksRef.current, label, position, value);
    setTicks(ticksRef.current);
    if (!readRef.current) unread.current.push([label, position, value]);
    const saved = saves.current.then(async () => {
      let labels = [label];
      if (!readRef.current) {
        // Unread at opening: read the stored ticks now and make the ticks since on top of them.
        const stored = await data.loadCheckedStates();
        if (stored === null) return ticksRef.current[label];
        let merged = stored;
        for (const [l, p, v] of unread.current) merged = marked(merged, l, p, v);
        labels = [...new Set(unread.current.map(([l]) => l))];
        unread.current = [];
        readRef.current = true;
        ticksRef.current = merged;
        setTicks(merged);
      }
      for (const l of labels) {
        try {
          await data.saveTicks(l, ticksRef.current[l]);
        } catch (error) {
          // The tick stays on screen, unsaved.
          reportDropped(error, 'saving the ticks of an intervention checklist');
        }
      }
      return ticksRef.current[label];
    });
    // The next tick's save waits for this one to end, however it ends; its caller hears the outcome.
    saves.current = Promise.allSettled([saved]);
    return saved;
  };

  const sections = presentSections(interventions);
  const section = sections.find((s) => s.name === selected);
  if (!section) {
    return (
      <div className="tavrin-records-box tavrin-interventions-none" data-testid="no-interventions">
        <span className="tavrin-text-body">Great Job! No interventions as of the moment.</span>
      </div>
    );
  }
  return (
    <div className="tavrin-interventions" data-testid="patient-interventions">
      <div className="tavrin-interventions-chips" role="tablist">
        {sections.map(({ name }) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={name === section.name}
            className="tavrin-chip tavrin-interventions-chip"
            data-testid="section-chip"
            onClick={() => setSelected(name)}
          >
            <span
              className={`tavrin-text-body-small tavrin-text-inherit${name === section.name ? ' tavrin-text-bold' : ''}`}
            >
              {name}
            </span>
          </button>
        ))}
      </div>
      <SymptomSection
        key={section.name}
        section={section}
        interventions={interventions}
        ticks={ticks}
        onTick={tick}
        fetchers={data}
      />
    </div>
  );
}

function SymptomSection({
  section,
  interventions,
  ticks,
  onTick,
  fetchers,
}: {
  section: InterventionSection;
  interventions: ReadonlyMap<string, readonly string[]>;
  ticks: TickMap;
  onTick: (label: string, position: number, value: boolean) => Promise<boolean[]>;
  fetchers: CallButtonsProps['fetchers'];
}) {
  return (
    <div className="tavrin-interventions-tiles">
      {section.labels
        .filter((label) => interventions.has(label))
        .map((label) => (
          <SymptomTile
            key={label}
            label={label}
            texts={interventions.get(label) ?? []}
            ticks={alignTicks(ticks[label], interventions.get(label)?.length ?? 0)}
            onTick={onTick}
            fetchers={fetchers}
          />
        ))}
    </div>
  );
}

function SymptomTile({
  label,
  texts,
  ticks,
  onTick,
  fetchers,
}: {
  label: string;
  texts: readonly string[];
  ticks: readonly boolean[];
  onTick: (label: string, position: number, value: boolean) => Promise<boolean[]>;
  fetchers: CallButtonsProps['fetchers'];
}) {
  const [expanded, setExpanded] = useState(false);
  // Quick ticks are saved one after another, and an earlier tick's save can already answer the
  // completed list: the completion is announced once, until a tick is taken away again.
  const announced = useRef(isChecklistDone(ticks));
  const change = async (position: number, value: boolean) => {
    const stored = await onTick(label, position, value);
    if (!isChecklistDone(stored)) {
      announced.current = false;
    } else if (value && !announced.current) {
      announced.current = true;
      void showAllCheckedDialog();
    }
  };
  return (
    <div className="tavrin-records-box tavrin-tile" data-testid="symptom-tile" data-label={label}>
      <button
        type="button"
        className="tavrin-tile-bar"
        aria-expanded={expanded}
        data-testid="tile-toggle"
        onClick={() => setExpanded((open) => !open)}
      >
        <span className="tavrin-text-body tavrin-text-bold" data-testid="tile-count">
          {tickCount(ticks)}
        </span>
        <span className="tavrin-tile-label tavrin-text-body">{label}</span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      {expanded ? (
        <div className="tavrin-tile-body">
          {texts.map((text, position) => (
            <label key={position} className="tavrin-tile-row">
              <input
                type="checkbox"
                checked={ticks[position]}
                data-testid="intervention-check"
                onChange={(event) => void change(position, event.target.checked)}
              />
              <span className="tavrin-text-body-small">{text}</span>
            </label>
          ))}
          {isChecklistDone(ticks) ? <CallButtons fetchers={fetchers} /> : null}
        </div>
      ) : null}
    </div>
  );
}

interface CallButtonsProps {
  fetchers: { relatives: FetchCallList; nurses: FetchCallList; doctors: FetchCallList };
}

const CALL_BUTTONS: ReadonlyArray<readonly [string, ButtonStyleName, keyof CallButtonsProps['fetchers']]> = [
  ['Relatives', 'buttonNeon', 'relatives'],
  ['Nurses', 'buttonPurple', 'nurses'],
  ['Doctors', 'buttonRed', 'doctors'],
];

function CallButtons({ fetchers }: CallButtonsProps) {
  const navigation = useNavigation();
  return (
    <div className="tavrin-call-buttons" data-testid="call-buttons">
      {CALL_BUTTONS.map(([title, look, fetcher]) => (
        <AppButton
          key={title}
          look={look}
          testId={`call-${fetcher}`}
          onClick={() => void navigation.push('contactList', { title, fetchFunction: fetchers[fetcher] })}
          label={
            <span className="tavrin-call-button-label">
              <PhoneIcon size={16} />
              <span className="tavrin-text-small-button">{title}</span>
            </span>
          }
        />
      ))}
    </div>
  );
}

function showAllCheckedDialog(): Promise<void> {
  return presentDialog<void>(
    ({ isOpen, close, onClosed }) => (
      <AppDialog
        isOpen={isOpen}
        title="Checklist Done"
        barrierDismissible={false}
        onClosed={onClosed}
        testId="checklist-done"
        actions={<AppButton label="Okay" look="buttonNeon" onClick={() => close()} />}
      >
        <p className="tavrin-dialog-line tavrin-text-body">
          {
            'Great! You performed all interventions. Watch the patient for symptom flare ups.\n\nIf symptom persists, call functions are provided below.'
          }
        </p>
      </AppDialog>
    ),
    undefined,
  );
}
