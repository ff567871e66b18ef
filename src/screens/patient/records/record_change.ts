// A change of a patient's record in its three steps: the write, the audit entry, the notices to the
// care team. Each step runs only after the one before it succeeded; the outcome says how far the
// change got, so the screen can say what was stored and read its list again in every case.
import { errorText } from '../../../models/app_exception';

export type RecordChange =
  | { readonly status: 'notSignedIn' }
  /** Nothing was stored. */
  | { readonly status: 'failed'; readonly error: unknown }
  /** Stored; a later step (the audit entry or the notices) failed, or none did. */
  | { readonly status: 'stored'; readonly followUp: FollowUpFailure | null };

export interface FollowUpFailure {
  readonly step: 'log' | 'notice';
  readonly error: unknown;
}

export interface RecordChangeSteps {
  write: () => Promise<void>;
  log: () => Promise<void>;
  notify: () => Promise<void>;
}

export async function runRecordChange(steps: RecordChangeSteps): Promise<RecordChange> {
  try {
    await steps.write();
  } catch (error) {
    return { status: 'failed', error };
  }
  for (const step of ['log', 'notice'] as const) {
    try {
      await (step === 'log' ? steps.log() : steps.notify());
    } catch (error) {
      return { status: 'stored', followUp: { step, error } };
    }
  }
  return { status: 'stored', followUp: null };
}

/** The texts of one kind of change. */
export interface ChangeTexts {
  /** "Note added successfully!" */
  readonly done: string;
  /** "Error adding note: " (the error follows). */
  readonly failed: string;
  /** "Note added": what was stored when a later step failed. */
  readonly stored: string;
}

/** The toast for a change that was tried (the signed-in check passed). */
export function changeToast(change: Exclude<RecordChange, { status: 'notSignedIn' }>, texts: ChangeTexts) {
  if (change.status === 'failed')
    return { message: `${texts.failed}${errorText(change.error)}`, error: true };
  if (change.followUp === null) return { message: texts.done, error: false };
  const missed =
    change.followUp.step === 'log'
      ? 'its audit entry could not be written'
      : 'the care team could not be notified';
  return { message: `${texts.stored}, but ${missed}: ${errorText(change.followUp.error)}`, error: true };
}
