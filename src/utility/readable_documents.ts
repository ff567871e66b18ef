// A list of stored documents shows those it can read. One it cannot (a field of the wrong kind:
// written by an older version, by hand, or by a careless or hostile client) is left out and told
// to developers, so that one malformed document never hides all the others.
import { errorText } from '../models/app_exception';
import { devWarn } from './dev_console';

/** Each document read with `read`, in order, leaving out (and telling of) those it fails on. */
export function readEach<D extends { readonly id: string }, T>(
  documents: readonly D[],
  read: (document: D) => T,
  what: string,
): T[] {
  const readable: T[] = [];
  for (const document of documents) {
    try {
      readable.push(read(document));
    } catch (error) {
      devWarn(`Left out ${what} "${document.id}", which cannot be read: ${errorText(error)}`);
    }
  }
  return readable;
}
