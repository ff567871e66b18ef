// The vital thresholds as the screens that grade vitals read them: once, when the screen is shown.
import type { FlattenedThresholds } from '../../services/database/thresholds';
import { useServices } from '../services_context';
import { useReading } from './use_reading';

/** The flattened thresholds; null while they are read, empty when missing or unreadable. */
export function useThresholds(): Readonly<FlattenedThresholds> | null {
  const services = useServices();
  const [read] = useReading(() => services.database().fetchThresholds(), [services]);
  if (read.kind === 'waiting') return null;
  return read.kind === 'value' ? read.value : {};
}
