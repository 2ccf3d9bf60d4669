import type { FormEvent, ReactNode } from "react";
import { FormKeyContext } from "../../../platform/fieldHooks";
import type { FormKey } from "../../../platform/text";

export interface FormProps {
  formKey: FormKey;
  children: ReactNode;
  /** The keyboard's action key in a field; the page never reloads. */
  onSubmit?: () => void;
  className?: string;
}

/** Gives its fields a form key: `formKey.validate()` then shows every field's message. */
export function Form({ formKey, children, onSubmit, className }: FormProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <FormKeyContext.Provider value={formKey}>
      <form noValidate className={className} onSubmit={submit}>
        {children}
      </form>
    </FormKeyContext.Provider>
  );
}
