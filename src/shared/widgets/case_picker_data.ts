// What the case picker reads: the case names of the system variables.
import { Collection, GlobalDocument } from '../../models/collections';
import type { ServiceFactory } from '../../services/app_services';
import { caseNamesOf } from './case_names';
import { reportDropped } from '../../platform/report_dropped';

export interface CasePickerData {
  /** All case names; none when the document is missing or cannot be read. */
  fetchCaseNames(): Promise<string[]>;
}

export const casePickerData: ServiceFactory<CasePickerData> = (s) => ({
  async fetchCaseNames() {
    const documents = s.ports.documents;
    try {
      const snapshot = await documents.getDoc(documents.doc(Collection.globals, GlobalDocument.cases));
      return caseNamesOf(snapshot.data());
    } catch (error) {
      // No case is offered.
      reportDropped(error, 'reading the list of cases');
      return [];
    }
  },
});
