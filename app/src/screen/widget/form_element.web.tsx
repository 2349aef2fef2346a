import { useCallback, useRef, type ReactNode } from 'react';

import { FormSend } from './form_send';

export interface FormElementProps {
  /** The form's name for assistive technology. */
  label: string;
  /** Runs when the form is sent: by its button, or by Enter in a field. */
  onSubmit: () => void;
  children: ReactNode;
}

/**
 * A real <form>: browsers and their password managers know the fields of a form, and offer to
 * save what was sent when its submit event fires. The button and Enter both send through it.
 */
export function FormElement({ label, onSubmit, children }: FormElementProps) {
  const form = useRef<HTMLFormElement>(null);
  const send = useCallback(() => form.current?.requestSubmit(), []);
  return (
    <form
      ref={form}
      aria-label={label}
      // The fields' own checks show their messages; the browser's would speak over them.
      noValidate
      style={column}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <FormSend.Provider value={send}>{children}</FormSend.Provider>
    </form>
  );
}

// Lays out its children as a React Native view does.
const column = { display: 'flex', flexDirection: 'column' } as const;
