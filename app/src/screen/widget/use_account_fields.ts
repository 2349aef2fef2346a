import { useState } from 'react';

import { FieldCheck } from '../../utils/validation';

/** The typed text of a form's fields, held by the page body so that it outlives every new form. */
export interface FieldTexts<N extends string> {
  /** The field's text as typed; empty before anything was. */
  text(name: N): string;
  change(name: N, text: string): void;
}

/** The page body's holder of the fields' texts. */
export function useFieldTexts(): FieldTexts<string> {
  const [values, setValues] = useState<Readonly<Record<string, string>>>({});
  return {
    text: (name) => values[name] ?? '',
    change: (name, text) => setValues((current) => ({ ...current, [name]: text })),
  };
}

/** A field's first problem, given its text and the texts of the whole form; undefined when there is none. */
export type FieldProblem<N extends string> = (text: string, form: Readonly<Record<N, string>>) => string | undefined;

/** What a field of the form shows and does. */
export interface FieldBinding {
  readonly value: string;
  readonly message: string | undefined;
  readonly onChangeText: (text: string) => void;
}

/**
 * The fields of one form: each field's text (from the page body), its check and its message. A new
 * form (a new mount) starts with every check off; messages appear only once `submit` has run the
 * validation, and a change validates the whole form again only when its own field showed a message.
 */
export function useAccountFields<N extends string>(
  texts: FieldTexts<N>,
  fields: readonly { readonly name: N; readonly problem: FieldProblem<N> }[],
) {
  const [checks] = useState(
    () => Object.fromEntries(fields.map(({ name }) => [name, new FieldCheck()])) as Record<N, FieldCheck>,
  );
  const [messages, setMessages] = useState<ReadonlyMap<N, string>>(new Map());

  const formWith = (changed?: { name: N; text: string }) =>
    Object.fromEntries(
      fields.map(({ name }) => [name, name === changed?.name ? changed.text : texts.text(name)]),
    ) as Record<N, string>;

  const validate = (form: Readonly<Record<N, string>>): boolean => {
    const next = new Map<N, string>();
    for (const { name, problem } of fields) {
      const message = checks[name].validate(() => problem(form[name], form));
      if (message !== undefined) next.set(name, message);
    }
    setMessages(next);
    return next.size === 0;
  };

  const field = (name: N): FieldBinding => ({
    value: texts.text(name),
    message: messages.get(name),
    onChangeText: (text) => {
      texts.change(name, text);
      if (checks[name].changed()) validate(formWith({ name, text }));
    },
  });

  /** Switches every check on and validates: the texts to send, or undefined when a field shows a message. */
  const submit = (): Readonly<Record<N, string>> | undefined => {
    for (const { name } of fields) checks[name].switchOn();
    const form = formWith();
    return validate(form) ? form : undefined;
  };

  return { field, submit };
}
