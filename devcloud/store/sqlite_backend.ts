// Durable storage for the engine in one SQLite file (better-sqlite3, WAL). One row per document,
// keyed by its collection's path and its id, the data as encoded JSON; every commit is one SQLite
// transaction, so a commit is stored whole or not at all. Rows the engine cannot load are moved to
// the table set_aside_documents, with the reason.
import { openPrivateDatabase } from '../data_folder';
import type { StorageBackend, StoredChange, StoredDocument } from './backend';

const DOCUMENT_COLUMNS = `
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  version INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  data TEXT NOT NULL`;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (${DOCUMENT_COLUMNS},
  PRIMARY KEY (parent, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS set_aside_documents (${DOCUMENT_COLUMNS},
  reason TEXT NOT NULL,
  set_aside_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value INTEGER NOT NULL
) WITHOUT ROWID;
`;

interface Row {
  parent: string;
  id: string;
  version: number;
  create_time: number;
  update_time: number;
  data: string;
  writer: string | null;
}

export function createSqliteBackend(file: string): StorageBackend {
  const db = openPrivateDatabase(file);
  db.pragma('foreign_keys = OFF');
  db.exec(SCHEMA);
  // Who wrote each document last (what each user keeps is bounded); none for the rows of a
  // version that did not keep it.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(documents)').all();
  if (!columns.some((column) => column.name === 'writer'))
    db.exec('ALTER TABLE documents ADD COLUMN writer TEXT');

  const put = db.prepare(
    `INSERT INTO documents (parent, id, version, create_time, update_time, data, writer) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (parent, id) DO UPDATE SET version = excluded.version, create_time = excluded.create_time,
       update_time = excluded.update_time, data = excluded.data, writer = excluded.writer`,
  );
  const remove = db.prepare('DELETE FROM documents WHERE parent = ? AND id = ?');
  const setMeta = db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  const getMeta = db.prepare<[string], { value: number }>('SELECT value FROM meta WHERE key = ?');
  const all = db.prepare<[], Row>(
    'SELECT parent, id, version, create_time, update_time, data, writer FROM documents',
  );

  const keepAside = db.prepare(
    `INSERT INTO set_aside_documents (parent, id, version, create_time, update_time, data, reason, set_aside_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setAside = db.transaction((d: StoredDocument, reason: string) => {
    keepAside.run(
      d.parent,
      d.id,
      d.version,
      d.createTime,
      d.updateTime,
      d.json,
      reason,
      new Date().toISOString(),
    );
    remove.run(d.parent, d.id);
  });

  const commit = db.transaction((changes: readonly StoredChange[], lastVersion: number) => {
    for (const change of changes) {
      if (change.kind === 'put') {
        const d = change.doc;
        put.run(d.parent, d.id, d.version, d.createTime, d.updateTime, d.json, d.writer ?? null);
      } else {
        remove.run(change.parent, change.id);
      }
    }
    setMeta.run('last_version', lastVersion);
  });

  return {
    groupCommits: true,
    load() {
      const documents: StoredDocument[] = all.all().map((row) => ({
        parent: row.parent,
        id: row.id,
        version: row.version,
        createTime: row.create_time,
        updateTime: row.update_time,
        json: row.data,
        writer: row.writer,
      }));
      const stored = getMeta.get('last_version')?.value ?? 0;
      const lastVersion = documents.reduce((max, d) => Math.max(max, d.version), stored);
      return { documents, lastVersion };
    },
    commit(changes, lastVersion) {
      commit(changes, lastVersion);
    },
    setAside(doc, reason) {
      setAside(doc, reason);
    },
    close() {
      if (db.open) db.close();
    },
  };
}
