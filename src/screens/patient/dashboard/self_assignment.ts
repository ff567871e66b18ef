// A clinician assigning themselves to a patient from the dashboard, or removing that assignment:
// the pair of tag documents (the patient's side and the clinician's), one entry in the clinician's
// audit log and one in-app notice for the clinician alone. Nobody else is told.
import type { DocumentStore } from '../../../platform/documents';
import { errorText } from '../../../models/app_exception';
import { Collection, SubCollection } from '../../../models/collections';
import type { DatabaseService } from '../../../services/database_service';
import type { LogService } from '../../../services/log_service';

export type AssignmentChange = 'assign' | 'remove';

export type AssignmentOutcome =
  /** No user id, or one other than the signed-in user's: nothing is written. */
  | { readonly kind: 'notAuthenticated' }
  /** The user's role collection is not known: nothing is written. */
  | { readonly kind: 'noRole' }
  | { readonly kind: 'done' }
  /** The tags are written (or not) as a whole; a later step (log, notice) may have failed after them. */
  | { readonly kind: 'failed'; readonly error: string };

export interface SelfAssignmentPorts {
  documents: DocumentStore;
  roles: Pick<DatabaseService, 'fetchAndCacheUserRole' | 'addNotification'>;
  log: Pick<LogService, 'addLog'>;
  /** Who is signed in now; only that user may change their own assignments. */
  signedInUserId: () => string | null;
}

/** The texts of each change, for a patient called `name`. */
export function assignmentTexts(change: AssignmentChange, name: string) {
  return change === 'assign'
    ? {
        title: 'Assign this patient to yourself',
        message: `Assigning ${name} will add them to your list of assigned patients.`,
        question: `Are you sure you want to assign patient ${name}?`,
        progress: `Assigning patient ${name} in progress...`,
        log: `Assigned patient ${name}`,
        notice: `You successfully assigned patient ${name} to yourself`,
        done: `Successfully assigned patient ${name}.`,
        failed: (error: string) => `Error assigning patient ${name}: ${error}`,
      }
    : {
        title: 'Removed Assignment',
        message: `Removing your assignment to ${name} will remove them from your list of assigned patients.`,
        question: `Are you sure you want to remove your assignment to ${name}?`,
        progress: 'Removing assignment in progress...',
        log: `Removed assignment to patient ${name}`,
        notice: `You successfully removed assignment to patient ${name}`,
        done: `Assignment to ${name} has been successfully removed`,
        failed: (error: string) => `Error removing assignment to patient ${name}: ${error}`,
      };
}

export class SelfAssignment {
  constructor(private readonly ports: SelfAssignmentPorts) {}

  /**
   * Makes the change for `userId`, who must be the signed-in user. `onStarted` is called once the
   * user's role is known, before anything is written. The two tag documents are written in one
   * batch, so an assignment is never left half made; the log entry and the notice follow.
   */
  async change(
    change: AssignmentChange,
    patientId: string,
    userId: string,
    patientName: string,
    onStarted: () => void = () => {},
  ): Promise<AssignmentOutcome> {
    if (userId === '' || userId !== this.ports.signedInUserId()) return { kind: 'notAuthenticated' };
    const role = await this.ports.roles.fetchAndCacheUserRole(userId);
    if (role === null) return { kind: 'noRole' };
    onStarted();
    const { documents } = this.ports;
    const texts = assignmentTexts(change, patientName);
    try {
      const patientSide = documents.doc(Collection.patient, patientId, SubCollection.tags, userId);
      const clinicianSide = documents.doc(role, userId, SubCollection.tags, patientId);
      const batch = documents.writeBatch();
      if (change === 'assign') batch.set(patientSide, {}).set(clinicianSide, {});
      else batch.delete(patientSide).delete(clinicianSide);
      await batch.commit();
      await this.ports.log.addLog(texts.log, userId);
      await this.ports.roles.addNotification(userId, texts.notice, 'tag');
      return { kind: 'done' };
    } catch (error) {
      return { kind: 'failed', error: errorText(error) };
    }
  }
}
