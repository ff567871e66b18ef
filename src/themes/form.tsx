// React side of form validation: `useFormValidation` gives a form, `AppForm` hands it to the kit fields
// inside, and each field registers its validator through `useFieldValidation`.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';
import {
  FormValidation,
  runValidator,
  type FieldHandle,
  type FieldValidator,
  type ValidateMode,
} from './form_validation';

const FormContext = createContext<FormValidation | null>(null);

/** A form for the fields of one screen; call `form.validate()` on submit. */
export function useFormValidation(mode: ValidateMode = 'onUserInteraction'): FormValidation {
  const [form] = useState(() => new FormValidation(mode));
  return form;
}

export interface AppFormProps {
  form: FormValidation;
  /** Called on a submit of the form element (the keyboard's enter key or a submit button). */
  onSubmit?: () => void;
  className?: string;
  children: ReactNode;
}

export function AppForm({ form, onSubmit, className, children }: AppFormProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <FormContext.Provider value={form}>
      <form noValidate className={className} onSubmit={submit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

export interface FieldValidation<T> {
  /** The message to show under the field, or null. */
  message: string | null;
  /** Tell the form that the user changed the field to `value`. */
  changed(value: T): void;
}

/**
 * Registers a field with the enclosing form (outside a form, the field checks itself as the user
 * types). The form reads the latest value and validator on every check.
 */
export function useFieldValidation<T>(
  value: T,
  validator: FieldValidator<T> | undefined,
): FieldValidation<T> {
  const enclosing = useContext(FormContext);
  const [ownForm] = useState(() => new FormValidation());
  const form = enclosing ?? ownForm;
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef({ value, validator });
  // Before anything else can happen after the commit: a check made right away reads this value.
  useLayoutEffect(() => {
    latest.current = { value, validator };
  });
  const handle = useRef<FieldHandle<T> | null>(null);
  useEffect(() => {
    const registered = form.register<T>({
      read: () => latest.current.value,
      check: (v) => runValidator(latest.current.validator, v),
      show: setMessage,
    });
    handle.current = registered;
    return () => {
      registered.unregister();
      if (handle.current === registered) handle.current = null;
    };
  }, [form]);
  return {
    message,
    changed: (next: T) => handle.current?.changed(next),
  };
}
