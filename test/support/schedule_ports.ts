// A schedule tab's read ports as a test makes them: over the test's store and clock, with memory
// preferences (the test's own, when it sets roles there) and storage.
import type { Clock } from '../../src/platform/clock';
import type { DocumentStore } from '../../src/platform/documents';
import type { Preferences } from '../../src/platform/preferences';
import { MemoryFileStorage } from '../../src/platform/testing/memory_file_storage';
import { MemoryPreferences } from '../../src/platform/testing/memory_preferences';
import { DatabaseService } from '../../src/services/database_service';
import { ScheduleUtility, type ScheduleReadPorts } from '../../src/utility/schedule_utility';

export function scheduleReadPortsOver(
  documents: DocumentStore,
  clock: Clock,
  preferences: Preferences = new MemoryPreferences(),
): ScheduleReadPorts {
  const ports = { documents, preferences, storage: new MemoryFileStorage(), clock };
  return { documents, database: new DatabaseService(null, ports), schedules: new ScheduleUtility(ports) };
}
