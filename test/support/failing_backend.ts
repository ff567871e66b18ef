// A storage backend for the document engine that fails every commit, as a full disk would.
import type { StorageBackend } from '../../devcloud/store/backend';

export function failingBackend(message = 'disk full'): StorageBackend {
  return {
    groupCommits: true,
    load: () => ({ documents: [], lastVersion: 0 }),
    commit: () => {
      throw new Error(message);
    },
    close: () => undefined,
  };
}
