// What the role choice and the profile form work with, over the app's services: the signed-in
// account, the device's form cache, the saves' documents and files, and the app's own images.
import type { Clock } from '../../platform/clock';
import type { Preferences } from '../../platform/preferences';
import type { ServiceFactory } from '../../services/app_services';
import type { DatabaseService } from '../../services/database_service';
import type { ProfileSavePorts } from './profile_save';
import { fetchUnregisteredProfile, type UnregisteredRead } from './role_choice';

export interface AccountFlowData {
  /** The id of the account signed in, read at once. */
  currentUserId(): string | null;
  /** The bytes of an image shipped with the app, by its asset path ("lib/assets/..."). */
  readAsset(path: string): Promise<Uint8Array>;
  readonly clock: Clock;
  readonly preferences: Preferences;
  /** The database service of `uid`, with the form's log service. */
  database(uid: string | null): DatabaseService;
  readonly savePorts: ProfileSavePorts;
  /** The signed-in user's document in `unregistered`. */
  fetchUnregisteredProfile(): Promise<UnregisteredRead>;
}

export const accountFlowData: ServiceFactory<AccountFlowData> = (s) => {
  const logService = s.log();
  const { documents, storage, preferences, clock } = s.ports;
  return {
    currentUserId: () => s.currentUserId(),
    readAsset: (path) => s.readAsset(path),
    clock,
    preferences,
    database: (uid) => s.database(uid),
    savePorts: { documents, storage, preferences, clock, logService },
    fetchUnregisteredProfile: () => fetchUnregisteredProfile(documents, () => s.currentUserId()),
  };
};
