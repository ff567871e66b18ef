// The lifecycle both emulators' child processes share: each runs in a process group of its own
// (spawned detached, tethered by its stdin), is waited for until it answers, says so when it goes
// away while in use, and is ended as a whole group.
import type { ChildProcess } from 'node:child_process';

/** Whether `url` answers with a success status within a second. */
async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
}

export interface EmulatorProcess {
  /** Whether the process has exited. */
  readonly exited: boolean;
  /** From now on its exit is expected and not reported. */
  expectExit(): void;
  /**
   * Waits until `url` answers; when the process exits first or `timeoutMs` passes, runs `giveUp`
   * and throws, naming the emulator by `name` ("The Firestore emulator") and its address by `where`.
   */
  waitForAnswer(wait: {
    url: string;
    name: string;
    where: string;
    timeoutMs: number;
    giveUp: () => Promise<void>;
  }): Promise<void>;
  /** Ends its process group: SIGTERM, then SIGKILL after 5 s; resolves once it has gone. */
  end(): Promise<void>;
}

/** Watches `child`; `inUse(how)` is the line written when it exits while in use. */
export function superviseEmulator(child: ChildProcess, inUse: (how: string) => string): EmulatorProcess {
  let exited = false;
  let answered = false;
  let expected = false;
  child.on('exit', (code, signal) => {
    exited = true;
    // Its callers then fail with refused connections only: say what went away.
    if (answered && !expected) console.error(inUse(signal ?? `code ${code}`));
  });
  const signalGroup = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // already gone
    }
  };
  return {
    get exited() {
      return exited;
    },
    expectExit() {
      expected = true;
    },
    async waitForAnswer({ url, name, where, timeoutMs, giveUp }) {
      const deadline = Date.now() + timeoutMs;
      while (!(await answers(url))) {
        if (exited) {
          await giveUp();
          throw new Error(`${name} exited before it answered.`);
        }
        if (Date.now() > deadline) {
          await giveUp();
          throw new Error(`${name} did not answer on ${where}.`);
        }
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      answered = true;
    },
    async end() {
      expected = true;
      if (exited || !child.pid) return;
      signalGroup('SIGTERM');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          signalGroup('SIGKILL');
          resolve();
        }, 5000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
      });
    },
  };
}
