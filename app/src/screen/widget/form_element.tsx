import type { ReactNode } from 'react';

import { FormSend } from './form_send';

export interface FormElementProps {
  /** The form's name for assistive technology. */
  label: string;
  /** Runs when the form is sent: by its button, or by Enter in a field. */
  onSubmit: () => void;
  /** The fields and the button; they send with `useFormSend`. */
  children: ReactNode;
}

/** A phone has no form element: sending is a call. */
export function FormElement({ onSubmit, children }: FormElementProps) {
  return <FormSend.Provider value={onSubmit}>{children}</FormSend.Provider>;
}
