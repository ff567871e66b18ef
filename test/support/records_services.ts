// The app's services for tests of the care-record data modules: the in-process store (behind an
// instrumented store that can fail chosen calls), memory preferences and storage, a fake clock,
// the signed-in user the test names, and the care team's pushes recorded instead of sent.
import { createInProcessDocumentStore } from '../../devcloud/store/in_process_store';
import { NotificationService } from '../../src/controllers/notification_service';
import type { Auth } from '../../src/platform/auth';
import type { DocumentData } from '../../src/platform/documents';
import { FixedPermissions } from '../../src/platform/permissions';
import { FakeClock } from '../../src/platform/testing/fake_clock';
import { MemoryFileStorage } from '../../src/platform/testing/memory_file_storage';
import { MemoryPreferences } from '../../src/platform/testing/memory_preferences';
import { RecordingLinks } from '../../src/platform/testing/recording_links';
import { readSettings } from '../../src/platform/settings';
import type { AppServices } from '../../src/services/app_services';
import { testServices } from './app_context';
import { InstrumentedStore } from './instrumented_store';
import { RecordingPush } from './recording_push';

export interface RecordsWorld {
  services: AppServices;
  store: InstrumentedStore;
  clock: FakeClock;
  push: RecordingPush;
  links: RecordingLinks;
  permissions: FixedPermissions;
  /** The signed-in user; set to null to sign out. */
  uid: string | null;
  seed(documents: Record<string, DocumentData>): Promise<void>;
  read(path: string): Promise<DocumentData | undefined>;
}

export function recordsWorld(uid: string | null, start = new Date(2024, 4, 20, 10, 30)): RecordsWorld {
  const clock = new FakeClock(start);
  const store = new InstrumentedStore(createInProcessDocumentStore(), clock);
  const push = new RecordingPush();
  const links = new RecordingLinks();
  const permissions = new FixedPermissions();
  const ports = {
    documents: store,
    preferences: new MemoryPreferences(),
    storage: new MemoryFileStorage(),
    clock,
  };
  const world: RecordsWorld = {
    store,
    clock,
    push,
    links,
    permissions,
    uid,
    services: undefined as unknown as AppServices,
    async seed(documents) {
      for (const [path, data] of Object.entries(documents)) await store.setDoc(store.doc(path), data);
    },
    async read(path) {
      return (await store.getDoc(store.doc(path))).data();
    },
  };
  // Only the signed-in account's id is read from the account backend here.
  const auth = { currentUser: () => (world.uid ? { uid: world.uid } : null) } as unknown as Auth;
  const base = testServices(
    { ...ports, auth, links, permissions, settings: readSettings({}) },
    { currentUserId: () => world.uid },
  );
  world.services = {
    ...base,
    ports: base.ports,
    currentUserId: () => world.uid,
    notifications: () => new NotificationService({ ...ports, messaging: push }),
  };
  return world;
}

/** A patient with a doctor and a nurse tagged to it, the nurse with a device token. */
export const CARE_TEAM: Record<string, DocumentData> = {
  'doctor/d1': {
    userRole: 'doctor',
    firstName: 'Ana',
    middleName: '',
    lastName: 'Cruz',
    fcmToken: 'token-d1',
  },
  'nurse/n1': {
    userRole: 'nurse',
    firstName: 'Paolo',
    middleName: '',
    lastName: 'Dizon',
    fcmToken: 'token-n1',
  },
  'patient/p1': { userRole: 'patient', firstName: 'Jose', middleName: '', lastName: 'Reyes' },
  'patient/p1/tags/d1': {},
  'patient/p1/tags/n1': {},
};
