import { createContext, useContext, useState, type FormEvent, type ReactNode } from 'react';

/** A field's check: the error message, or undefined when the text is valid. */
export type Validator = (text: string) => string | undefined | null;

interface FieldEntry {
  /** Runs the validator and shows its message; true when valid. */
  validate(): boolean;
  focus(): void;
}

/** The fields of one form, checked together when the screen asks. */
class FormController {
  private readonly _fields: FieldEntry[] = [];

  register(field: FieldEntry): () => void {
    this._fields.push(field);
    return () => {
      const index = this._fields.indexOf(field);
      if (index >= 0) this._fields.splice(index, 1);
    };
  }

  /** Checks every field (all of them, so every message shows). */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields) valid = field.validate() && valid;
    return valid;
  }

  /** Moves the focus to the field after `field`, as the keyboard's next key does. */
  focusNext(field: FieldEntry): void {
    const index = this._fields.indexOf(field);
    this._fields[index + 1]?.focus();
  }
}

const FormContext = createContext<FormController | null>(null);

export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

export function useEnclosingForm(): FormController | null {
  return useContext(FormContext);
}

export function AppForm({ controller, children }: { controller: FormController; children: ReactNode }) {
  return (
    <FormContext.Provider value={controller}>
      <form noValidate onSubmit={(e: FormEvent) => e.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
