import { createContext, useContext, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';

/** One field of a form, as the form sees it. */
export interface FormFieldEntry {
  /** Runs the field's validator, shows its message, and tells whether the field is valid. */
  validate(): boolean;
  /** Hides the message again. */
  reset(): void;
}

export interface FormHandle {
  /** Runs every field's validator and shows their messages; true when all are valid. */
  validate(): boolean;
  reset(): void;
  /** @internal used by the fields */
  register(entry: FormFieldEntry): () => void;
}

/** A form's handle: `validate()` before acting on what was typed. */
export function useAppForm(): FormHandle {
  const fields = useRef(new Set<FormFieldEntry>());
  return useMemo<FormHandle>(
    () => ({
      validate() {
        let valid = true;
        // Every field shows its message, not only the first broken one.
        for (const field of fields.current) valid = field.validate() && valid;
        return valid;
      },
      reset() {
        for (const field of fields.current) field.reset();
      },
      register(entry) {
        fields.current.add(entry);
        return () => {
          fields.current.delete(entry);
        };
      },
    }),
    [],
  );
}

const FormContext = createContext<FormHandle | null>(null);

/** Groups the fields that `form.validate()` checks together. */
export function AppForm({ form, children }: { readonly form: FormHandle; readonly children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

export function useFormContext(): FormHandle | null {
  return useContext(FormContext);
}
