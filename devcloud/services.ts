// The local cloud's services besides the document store and the Auth emulator: file storage, the
// messaging token source, push send and delivery, the prediction stand-in, the Google accounts of
// the local chooser and the development mailbox. `startCloud` installs them on its server.
import { join } from 'node:path';
import { createDiskFileStore, createMemoryFileStore, type FileStore } from './file_store';
import { installGoogleAccounts } from './google_accounts';
import { installMailbox } from './mailbox';
import { installPrediction, type PredictionService } from './prediction_service';
import { createMemoryPushRegistry, createSqlitePushRegistry, PUSH_DEVICES_DATABASE } from './push_registry';
import { installPush, PUSH_LIMITS, type PushLimits, type PushService } from './push_service';
import { GOOGLE_ACCOUNTS } from './seed_data';
import type { DevcloudServer } from './server';
import type { DocumentSource } from './access_standing';
import { installStorage } from './storage_service';
import type { KeptBytes } from './kept_bytes';
import { installTokenSource, type AccessTokens } from './token_source';

export const FILES_FOLDER = 'files';
/** Where an earlier version kept the push devices; taken over into the registry at start. */
export const PUSH_DEVICES_FILE = 'push_devices.json';

export interface CloudServices {
  readonly files: FileStore;
  readonly accessTokens: AccessTokens;
  readonly push: PushService;
  readonly prediction: PredictionService;
}

export function installServices(
  server: DevcloudServer,
  options: {
    dataDir: string | null;
    authEmulatorUrl: string;
    documents: DocumentSource;
    /** What each user may keep in files. */
    keptFiles?: KeptBytes;
    /** What push registrations and deliveries are held to. */
    push?: PushLimits;
  },
): CloudServices {
  const files = options.dataDir
    ? createDiskFileStore(join(options.dataDir, FILES_FOLDER))
    : createMemoryFileStore();
  installStorage(server, files, options.documents, options.keptFiles);
  const accessTokens = installTokenSource(server);
  const pushLimits = options.push ?? PUSH_LIMITS;
  const devices = options.dataDir
    ? createSqlitePushRegistry(join(options.dataDir, PUSH_DEVICES_DATABASE), {
        legacyFile: join(options.dataDir, PUSH_DEVICES_FILE),
        maxDevices: pushLimits.devices,
      })
    : createMemoryPushRegistry(pushLimits.devices);
  const push = installPush(server, accessTokens, { devices, limits: pushLimits });
  const prediction = installPrediction(server);
  installGoogleAccounts(server, () => GOOGLE_ACCOUNTS);
  installMailbox(server, options.authEmulatorUrl, push);
  return { files, accessTokens, push, prediction };
}
