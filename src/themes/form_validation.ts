// Form validation: the fields of a form register their validator; `validate()` (on submit) runs
// every one and shows its message, and as the user types each changed field checks itself again.
// Plain TypeScript so that the rules are tested without a browser; form.tsx binds it to React.

/** A field check: the message to show under the field, or null (or undefined) when valid. */
export type FieldValidator<T = string> = (value: T) => string | null | undefined;

/**
 * When messages appear: `onUserInteraction` checks a field again on every change once the user has
 * edited it, and every field on submit; `onSubmit` only on submit (messages stay until the next one).
 */
export type ValidateMode = 'onUserInteraction' | 'onSubmit';

export interface FieldBinding<T> {
  /** The field's current value. */
  read(): T;
  /** The field's current check, if any. */
  check(value: T): string | null;
  /** Shows (or clears, with null) the field's message. */
  show(message: string | null): void;
}

export interface FieldHandle<T> {
  /** The user changed the field to `value`. */
  changed(value: T): void;
  /** The field's message as last shown. */
  readonly message: string | null;
  unregister(): void;
}

interface Entry {
  binding: FieldBinding<unknown>;
  message: string | null;
}

export class FormValidation {
  private entries: Entry[] = [];

  constructor(readonly mode: ValidateMode = 'onUserInteraction') {}

  register<T>(binding: FieldBinding<T>): FieldHandle<T> {
    const entry: Entry = { binding: binding as FieldBinding<unknown>, message: null };
    this.entries.push(entry);
    const publish = (message: string | null) => {
      entry.message = message;
      binding.show(message);
    };
    return {
      changed: (value: T) => {
        if (this.mode === 'onUserInteraction') publish(binding.check(value));
      },
      get message() {
        return entry.message;
      },
      unregister: () => {
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }

  /** Runs every field's check and shows the messages; true when all fields are valid. */
  validate(): boolean {
    let valid = true;
    for (const entry of this.entries) {
      entry.message = entry.binding.check(entry.binding.read());
      entry.binding.show(entry.message);
      if (entry.message !== null) valid = false;
    }
    return valid;
  }

  /** The messages shown now, in the order the fields registered. */
  messages(): string[] {
    return this.entries.flatMap((e) => (e.message === null ? [] : [e.message]));
  }

  /** Clears every shown message. */
  reset(): void {
    for (const entry of this.entries) {
      entry.message = null;
      entry.binding.show(null);
    }
  }
}

/** Runs a check, treating a missing one and an undefined answer as valid. */
export function runValidator<T>(validator: FieldValidator<T> | undefined, value: T): string | null {
  return validator?.(value) ?? null;
}

/** The messages of the failing checks, in order: for forms that list their problems in a dialog. */
export function collectErrors(checks: ReadonlyArray<readonly [unknown, FieldValidator<never>]>): string[] {
  const messages: string[] = [];
  for (const [value, validator] of checks) {
    const message = runValidator(validator as FieldValidator<unknown>, value);
    if (message !== null) messages.push(message);
  }
  return messages;
}
