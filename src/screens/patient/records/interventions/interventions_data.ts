// What the intervention checklists read and write: the patient's symptom labels with the
// interventions of each, the ticks of the care team in `checkedStates/<patientId>`, and the call
// lists offered under a completed checklist.
import type { DocumentData } from '../../../../platform/documents';
import { Collection, GlobalDocument } from '../../../../models/collections';
import { reportDropped } from '../../../../platform/report_dropped';
import type { ServiceFactory } from '../../../../services/app_services';
import { callListFetchers, type CallListFetchers } from './call_lists';
import { NO_INTERVENTIONS_FOUND, toCamelCase } from './intervention_sections';

/** Symptom label (its text, "Low Heart Rate") → ticks by position of its interventions. */
export type TickMap = Record<string, boolean[]>;

export interface InterventionsData extends CallListFetchers {
  /** The stored ticks, or null when they cannot be read (a malformed list counts as unreadable). */
  loadCheckedStates(): Promise<TickMap | null>;
  /**
   * Label → its intervention texts, in the order of the patient's `symptoms`. A missing patient,
   * symptoms list or interventions document gives none; a failure on the way keeps what came before.
   */
  fetchInterventions(): Promise<Map<string, string[]>>;
  /** Stores the ticks of one label, leaving every other label's as they are. */
  saveTicks(label: string, ticks: readonly boolean[]): Promise<void>;
}

function tickList(label: string, value: unknown): boolean[] {
  if (!Array.isArray(value) || !value.every((tick) => typeof tick === 'boolean')) {
    throw new TypeError(`The ticks of "${label}" are not a list of booleans.`);
  }
  return value as boolean[];
}

function textList(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new TypeError('The interventions are not a list of texts.');
  }
  return value as string[];
}

export const interventionsData =
  (patientId: string): ServiceFactory<InterventionsData> =>
  (s) => {
    const documents = s.ports.documents;
    const checked = () => documents.doc(Collection.checkedStates, patientId);
    return {
      ...callListFetchers(s, patientId),

      async loadCheckedStates() {
        try {
          const snapshot = await documents.getDoc(checked());
          const ticks: TickMap = {};
          for (const [label, value] of Object.entries(snapshot.data() ?? {}))
            ticks[label] = tickList(label, value);
          return ticks;
        } catch (error) {
          reportDropped(error, 'reading the ticked interventions');
          return null;
        }
      },

      async fetchInterventions() {
        const result = new Map<string, string[]>();
        try {
          const patient = await documents.getDoc(documents.doc(Collection.patient, patientId));
          const symptoms = patient.data()?.['symptoms'];
          if (symptoms === undefined || symptoms === null) return result;
          const labels = textList(symptoms);
          const interventions = await documents.getDoc(
            documents.doc(Collection.globals, GlobalDocument.interventions),
          );
          if (!interventions.exists()) return result;
          const texts: DocumentData = interventions.data() ?? {};
          for (const label of labels) {
            const key = toCamelCase(label);
            result.set(label, Object.hasOwn(texts, key) ? textList(texts[key]) : [NO_INTERVENTIONS_FOUND]);
          }
        } catch (error) {
          // The labels read so far are shown.
          reportDropped(error, "reading a patient's interventions");
        }
        return result;
      },

      async saveTicks(label, ticks) {
        await documents.setDoc(checked(), { [label]: [...ticks] }, { merge: true });
      },
    };
  };
