// What the role chooser and the profile form work with: the cloud's documents and files, the device
// preferences and clock, the signed-in account's id, and the bytes of the images shipped with the
// app. The platform's ports unless a test provides its own.

import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { Clock } from '../../platform/clock';
import type { DocumentStore } from '../../platform/documents';
import type { Preferences } from '../../platform/preferences';
import type { FileStorage } from '../../platform/storage';
import { platformPorts } from '../../services/service_factory';
import { readAssetBytes } from '../widgets/predefined_images';

export interface AccountPorts {
  documents: DocumentStore;
  preferences: Preferences;
  storage: FileStorage;
  clock: Clock;
  /** The id of the account signed in with the authentication service, read at once. */
  currentUserId(): string | null;
  /** The bytes of an image shipped with the app, by its asset path ("lib/assets/..."). */
  readAsset(path: string): Promise<Uint8Array>;
}

const AccountPortsContext = createContext<AccountPorts | null>(null);

export function AccountPortsProvider({ ports, children }: { ports: AccountPorts; children: ReactNode }) {
  return <AccountPortsContext.Provider value={ports}>{children}</AccountPortsContext.Provider>;
}

function platformAccountPorts(): AccountPorts {
  const p = platformPorts();
  return {
    documents: p.documents,
    preferences: p.preferences,
    storage: p.storage,
    clock: p.clock,
    currentUserId: () => p.auth.currentUser()?.uid ?? null,
    readAsset: readAssetBytes,
  };
}

export function useAccountPorts(): AccountPorts {
  const provided = useContext(AccountPortsContext);
  return useMemo(() => provided ?? platformAccountPorts(), [provided]);
}
