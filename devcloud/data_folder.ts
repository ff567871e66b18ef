// The local cloud's data folder holds every account's password hash, the patients' records and
// the secret that signs ID tokens: only the user running the cloud may read it. The folder and
// every folder in it are 0700, every file 0600, whatever the process's umask.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Creates the folder (and its parents inside it) private, or makes an existing one private. */
export function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  chmodSync(dir, PRIVATE_FOLDER_MODE);
}

/**
 * Makes a data folder private, and what the cloud keeps in it (`kept`: the names of its files and
 * folders; a SQLite file's journals follow its name): folders kept by an earlier version were
 * made with the umask's modes, their files readable by every user of the machine. Anything else
 * in the folder is left as it is.
 */
export function privateDataFolder(dir: string, kept: readonly string[]): void {
  privateFolder(dir);
  const walk = (path: string) => {
    const stat = lstatSync(path);
    if (stat.isDirectory()) {
      if ((stat.mode & 0o777) !== PRIVATE_FOLDER_MODE) chmodSync(path, PRIVATE_FOLDER_MODE);
      for (const entry of readdirSync(path)) walk(join(path, entry));
    } else if (stat.isFile() && (stat.mode & 0o777) !== PRIVATE_FILE_MODE) {
      chmodSync(path, PRIVATE_FILE_MODE);
    }
  };
  for (const entry of readdirSync(dir)) {
    if (kept.some((name) => entry === name || entry.startsWith(`${name}-`))) walk(join(dir, entry));
  }
}

/** Writes a file of the data folder whole (a temporary file renamed over it), private. */
export function writePrivateFile(path: string, data: string | Buffer): void {
  privateFolder(dirname(path));
  const temporary = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(temporary, data, { mode: PRIVATE_FILE_MODE });
  renameSync(temporary, path);
}

/**
 * Opens a SQLite database of the data folder: its file made private before SQLite opens it (its
 * journal files take the database file's mode), in WAL mode, and with every commit synced to
 * the disk before it is acknowledged (`synchronous = FULL`: a power cut loses nothing that was
 * acknowledged).
 */
export function openPrivateDatabase(file: string): Database.Database {
  if (file !== ':memory:') {
    privateFolder(dirname(file));
    closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
    chmodSync(file, PRIVATE_FILE_MODE);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  return db;
}
