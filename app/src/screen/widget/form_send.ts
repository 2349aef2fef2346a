import { createContext, useContext } from 'react';

/** How the fields and the button inside a form send it; a form element provides it. */
export const FormSend = createContext<() => void>(() => undefined);

export function useFormSend(): () => void {
  return useContext(FormSend);
}
