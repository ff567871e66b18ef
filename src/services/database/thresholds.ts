// The thresholds document `globals/thresholds` (one map of bounds per vital) as one flat map:
// bound name + vital key with its first letter upper-cased ("maxSevereHeartRate").

import type { DocumentData, DocumentStore } from '../../platform/documents';
import { Collection, GlobalDocument } from '../../models/collections';
import { isDocumentMap } from '../../models/document_fields';
import { capitalize } from '../string_extension';
import type { UserDocumentFeed } from '../user_document_feed';
import { reportDropped } from '../../platform/report_dropped';

export const THRESHOLD_BOUNDS = [
  'maxSevere',
  'maxMild',
  'maxNormal',
  'minNormal',
  'minMild',
  'minSevere',
] as const;

export type FlattenedThresholds = Record<string, number>;

/**
 * Entries that are not maps contribute nothing, nor do bounds that are absent or not numbers. The
 * map is frozen, so that graders may keep what they read of it.
 */
export function flattenThresholds(data: DocumentData): Readonly<FlattenedThresholds> {
  const flat: FlattenedThresholds = {};
  for (const [vital, bounds] of Object.entries(data)) {
    if (!isDocumentMap(bounds)) continue;
    for (const bound of THRESHOLD_BOUNDS) {
      const value = bounds[bound];
      if (typeof value === 'number') flat[`${bound}${capitalize(vital)}`] = value;
    }
  }
  return Object.freeze(flat);
}

/**
 * The thresholds as one flat map ("maxSevereHeartRate" → 150); empty when missing or on failure.
 * Read once per session: the first read leaves a listener on the document in the store's feed,
 * whose latest snapshot (an administrator's change included) answers every later call.
 */
export async function readThresholds(
  documents: DocumentStore,
  feed: Pick<UserDocumentFeed, 'current' | 'pin'>,
): Promise<FlattenedThresholds> {
  try {
    const ref = documents.doc(Collection.globals, GlobalDocument.thresholds);
    const held = feed.current(ref.path);
    feed.pin(ref.path);
    const snapshot = held ?? (await documents.getDoc(ref));
    const data = snapshot.data();
    return data ? flattenThresholds(data) : {};
  } catch (error) {
    // Nothing is graded.
    reportDropped(error, 'reading the thresholds');
    return {};
  }
}
