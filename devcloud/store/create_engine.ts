// The engine the local cloud runs: SQLite under the data directory, or memory for `--memory`.
import { join } from 'node:path';
import { keptBytesOf, type KeptBytes } from '../kept_bytes';
import { defaultAccessPolicy, type AccessPolicy } from './access_policy';
import { createMemoryBackend } from './backend';
import { DocumentEngine } from './engine';
import { createSqliteBackend } from './sqlite_backend';

export const DOCUMENTS_FILE = 'documents.sqlite';

export function createDocumentEngine(
  dataDir: string | null,
  policy: AccessPolicy = defaultAccessPolicy,
  /** What each user may keep in the store; unbounded when not given. */
  kept?: KeptBytes,
): DocumentEngine {
  const backend = dataDir ? createSqliteBackend(join(dataDir, DOCUMENTS_FILE)) : createMemoryBackend();
  return new DocumentEngine({
    backend,
    policy,
    storedBytesOf: kept && ((uid, documents) => keptBytesOf(kept, uid, documents)),
  });
}
