// What a flow that changes a patient's records answers its screen: the toast to show, and whether
// the flow completed (the screen then resets its form and reads its list again).

export interface ScreenToast {
  readonly message: string;
  readonly error: boolean;
}

export interface RecordOutcome {
  readonly toast: ScreenToast;
  readonly done: boolean;
}

export function succeeded(message: string): RecordOutcome {
  return { toast: { message, error: false }, done: true };
}

export function failed(message: string): RecordOutcome {
  return { toast: { message, error: true }, done: false };
}
