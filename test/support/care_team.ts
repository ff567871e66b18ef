// A patient and the care team tagged to it on a fresh in-process store, with the services the
// care-record flows use: a recording push sender, the real fan-outs and the audit log, over a
// ticking fake clock.
import { createInProcessDocumentStore } from '../../devcloud/store/in_process_store';
import { NotificationService } from '../../src/controllers/notification_service';
import type { DocumentData, DocumentStore } from '../../src/platform/documents';
import { MemoryFileStorage } from '../../src/platform/testing/memory_file_storage';
import { MemoryPreferences } from '../../src/platform/testing/memory_preferences';
import { TickingClock } from '../../src/platform/testing/ticking_clock';
import { DatabaseService, type DatabaseServicePorts } from '../../src/services/database_service';
import { LogService } from '../../src/services/log_service';
import { InstrumentedStore } from './instrumented_store';
import { RecordingPush } from './recording_push';

export const NOW = new Date(2025, 2, 3, 10, 0, 0);

/** The patient "Ziv Rozu" (p1), tagged to doctor "Dana Cruz" (d1) and nurse "Nina Reyes" (n1). */
export const CARE_TEAM: Record<string, DocumentData> = {
  'patient/p1': { firstName: 'Ziv', middleName: '', lastName: 'Rozu', userRole: 'patient' },
  'doctor/d1': { firstName: 'Dana', lastName: 'Cruz', userRole: 'doctor', fcmToken: 'token-d1' },
  'nurse/n1': { firstName: 'Nina', lastName: 'Reyes', userRole: 'nurse', fcmToken: 'token-n1' },
  'caregiver/c1': { firstName: 'Cy', lastName: 'Lim', userRole: 'caregiver' },
  'patient/p1/tags/d1': {},
  'patient/p1/tags/n1': {},
};

export class CareTeamFixture {
  readonly clock = new TickingClock(NOW);
  readonly base: DocumentStore = createInProcessDocumentStore();
  readonly store = new InstrumentedStore(this.base, this.clock);
  readonly push = new RecordingPush();
  readonly ports: DatabaseServicePorts = {
    documents: this.store,
    preferences: new MemoryPreferences(),
    storage: new MemoryFileStorage(),
    clock: this.clock,
  };
  readonly database = new DatabaseService(null, this.ports);
  readonly notifications = new NotificationService({
    ...this.ports,
    messaging: this.push,
    database: this.database,
  });
  readonly log = new LogService(this.ports);

  /** Seeds the care team, then `extra`. */
  static async create(extra: Record<string, DocumentData> = {}): Promise<CareTeamFixture> {
    const fixture = new CareTeamFixture();
    for (const [path, data] of Object.entries({ ...CARE_TEAM, ...extra })) await fixture.seed(path, data);
    return fixture;
  }

  async seed(path: string, data: DocumentData): Promise<void> {
    await this.base.setDoc(this.base.doc(path), data);
  }

  async read(path: string): Promise<DocumentData | undefined> {
    return (await this.base.getDoc(this.base.doc(path))).data();
  }

  /** [message, type] of each in-app notification of the user (`<role>/<uid>`), oldest first. */
  async notices(owner: string): Promise<Array<[unknown, unknown]>> {
    const docs = (await this.base.getDocs(this.base.collection(owner, 'notifications'))).docs;
    return docs
      .map((doc) => doc.data())
      .sort((a, b) => Number(a['notificationId']) - Number(b['notificationId']))
      .map((n) => [n['message'], n['type']]);
  }

  /** The actions of the user's audit log, oldest first. */
  async logActions(uid: string): Promise<Array<[string, string]>> {
    const logs = ((await this.read(`logs/${uid}`))?.['logs'] ?? []) as Array<{
      action: string;
      relatedUsers: string;
    }>;
    return logs.map((entry) => [entry.action, entry.relatedUsers]);
  }
}
