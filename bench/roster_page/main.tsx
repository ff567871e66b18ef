// The page of `npm run bench:roster`: the roster of a doctor with 500 patients, 100 of them
// assigned, over the in-process store (the local cloud's engine in the page itself), in the app's
// production build of its components. `window.__rosterBench` runs the taps and answers the figures.
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import '../../src/themes/theme.css';
import { createRoot } from 'react-dom/client';
import { createInProcessDocumentStore } from '../../devcloud/store/in_process_store';
import { MyUser } from '../../src/models/my_user';
import { systemClock } from '../../src/platform/clock';
import { setString } from '../../src/platform/preferences';
import { readSettings } from '../../src/platform/settings';
import { MemoryFileStorage } from '../../src/platform/testing/memory_file_storage';
import { MemoryPreferences } from '../../src/platform/testing/memory_preferences';
import { StaticUserProvider } from '../../src/shared/current_user';
import { NavigatorStack } from '../../src/shared/navigation/navigator';
import { AppContext, testServices } from '../../test/support/app_context';
import { numberedPatients, seedPatients, tagClinician } from '../../test/support/roster_fixtures';
import { ScriptedAccountAuth } from '../../test/support/scripted_account';
import { countingStore } from './counting_store';

/**
 * The same two counts stand in bench/roster_bench.ts, where the read targets are worked out from
 * them, so change both files together.
 */
export const PATIENTS = 500;
export const ASSIGNED = 100;

export interface Measured {
  readonly ms: number;
  readonly reads: number;
}

/** The next frame after the page's content satisfies `drawn`. */
function whenDrawn(drawn: () => boolean): Promise<number> {
  // Resolves to a performance.now() reading, not a duration; callers subtract their own start. The
  // state is tested once before observing, because a MutationObserver reports only later changes
  // and a list already in place would never resolve.
  return new Promise((resolve) => {
    const painted = () => requestAnimationFrame(() => resolve(performance.now()));
    if (drawn()) return painted();
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      // Disconnecting first keeps further mutations in the page from scheduling more frames.
      observer.disconnect();
      painted();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Both conditions must hold, so a partly drawn list, or full rows beside an old total, does not
 * end the timing. For 100 assigned patients that means exactly 100 rows and a total reading "100".
 */
const listOf = (n: number) => () =>
  document.querySelectorAll('[data-testid="roster-row"]').length === n &&
  document.querySelector('[data-testid="patient-total"]')?.textContent === String(n);

async function start() {
  setupIonicReact({ mode: 'md' });
  const base = createInProcessDocumentStore();
  // Every fifth patient is unstable: 100 of the 500, the other 400 stable.
  const patients = numberedPatients(PATIENTS).map(
    ([id, data], i) => [id, { ...data, status: i % 5 === 0 ? 'unstable' : 'stable' }] as const,
  );
  await seedPatients(base, patients);
  await tagClinician(
    base,
    'doctor',
    'd1',
    patients.slice(0, ASSIGNED).map(([id]) => id),
  );
  // Seeding went through the uncounted base store; from here the app gets the counting wrapper, so
  // the figures hold the app's reads alone.
  const { store, reads } = countingStore(base);
  const preferences = new MemoryPreferences();
  // The router has looked the role up on the way to the home.
  await setString(preferences, 'userRole_d1', 'doctor');
  const services = testServices(
    {
      settings: readSettings({}),
      clock: systemClock,
      auth: new ScriptedAccountAuth({ uid: 'd1' }),
      documents: store,
      preferences,
      storage: new MemoryFileStorage(),
    },
    { currentUserId: () => 'd1' },
  );

  const before = reads();
  const opened = performance.now();
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <AppContext services={services}>
        <StaticUserProvider user={new MyUser('d1')}>
          <NavigatorStack initial={{ name: 'caregiverDashboard', params: undefined }} />
        </StaticUserProvider>
      </AppContext>
    </IonApp>,
  );
  // Properties are evaluated in order, so reads() is sampled after the awaited drawing and
  // includes what the list fetched up to then.
  const open: Measured = { ms: (await whenDrawn(listOf(PATIENTS))) - opened, reads: reads() - before };

  // Finds the chip by its exact text, clicks it and waits until n patients are listed. The list
  // must not show n patients beforehand, or the wait ends at the next frame and measures nothing.
  const tap = async (chip: string, n: number): Promise<Measured> => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === chip)!;
    const readsBefore = reads();
    const started = performance.now();
    button.click();
    const ms = (await whenDrawn(listOf(n))) - started;
    return { ms, reads: reads() - readsBefore };
  };
  return {
    open,
    async taps(times: number) {
      const assigned: Measured[] = [];
      const all: Measured[] = [];
      // Alternating the chips makes each tap change the list: the page opens on all 500, goes to
      // 100, then back to 500, ready for the next round.
      for (let i = 0; i < times; i++) {
        assigned.push(await tap('Assigned Patients', ASSIGNED));
        all.push(await tap('All Patients', PATIENTS));
      }
      return { assigned, all };
    },
  };
}

// The promise itself is published, so the driving script can await it however long seeding takes,
// and its later calls reach the same mounted page.
(window as Window & { __rosterBench?: ReturnType<typeof start> }).__rosterBench = start();
