import { useRef, type ReactNode } from 'react';
import { Keyboard, Platform, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openHomeAlone, useAppNavigation } from '../../navigation';
import { AccountField, AccountHeader, FormButton, FormFooter, FormShade, type Shade } from './account_form';
import type { AccountFieldSpec } from './account_fields';
import { FormElement } from './form_element';
import { useFormSend } from './form_send';
import { useAccountFields, type FieldBinding, type FieldTexts } from './use_account_fields';

export interface FieldsFormProps<N extends string> extends Shade {
  /** The fields, top to bottom; the return key of each moves on to the next, the last one's sends. */
  fields: readonly AccountFieldSpec<N>[];
  texts: FieldTexts<N>;
  /** The button's title. */
  action: string;
  /** Takes the texts, exactly as typed, once every field passes its check. */
  onSubmit: (texts: Readonly<Record<N, string>>) => void;
  /** The link at the bottom to the other account page, pushed on top of this one. */
  footer: { readonly question: string; readonly link: string; readonly opens: 'SignIn' | 'SignUp'; readonly heightShare: number };
  /** What comes between the button and the footer. */
  children?: ReactNode;
}

// In a browser Enter in any field sends the form, as it does on every web page; a phone's
// keyboard moves on to the next field.
const enterSends = Platform.OS === 'web';

/**
 * An account form below the header whose arrow leaves for a new home screen: its fields, the
 * button that checks them and sends, `children`, then the footer; shaded, and clear of the system bars.
 */
export function FieldsForm<N extends string>(props: FieldsFormProps<N>) {
  const { fields, footer, ignoring } = props;
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const form = useAccountFields(props.texts, fields);

  const submit = () => {
    Keyboard.dismiss();
    const sent = form.submit();
    if (sent) props.onSubmit(sent);
  };

  return (
    <FormShade opacity={props.opacity} ignoring={ignoring}>
      <View style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}>
        <AccountHeader onBack={() => openHomeAlone(navigation)} disabled={ignoring} />
        <FormElement label={props.action} onSubmit={submit}>
          <FormFields fields={fields} binding={form.field} action={props.action} ignoring={ignoring} />
        </FormElement>
        {props.children}
        <FormFooter
          question={footer.question}
          link={footer.link}
          onPress={() => navigation.push(footer.opens)}
          disabled={ignoring}
          heightShare={footer.heightShare}
        />
      </View>
    </FormShade>
  );
}

/** The fields and the button, which send through the form around them. */
function FormFields<N extends string>(props: {
  fields: readonly AccountFieldSpec<N>[];
  binding: (name: N) => FieldBinding;
  action: string;
  ignoring: boolean;
}) {
  const { fields, binding, ignoring } = props;
  const send = useFormSend();
  const inputs = useRef(new Map<N, TextInput>());
  return (
    <>
      {fields.map((field, index) => {
        const next = fields[index + 1];
        return (
          <AccountField
            key={field.name}
            ref={(input) => {
              if (input) inputs.current.set(field.name, input);
              else inputs.current.delete(field.name);
            }}
            label={field.label}
            placeholder={field.placeholder}
            {...field.input}
            {...binding(field.name)}
            returnKey={next ? 'next' : 'done'}
            onReturn={next && !enterSends ? () => inputs.current.get(next.name)?.focus() : send}
            editable={!ignoring}
          />
        );
      })}
      <FormButton title={props.action} onPress={send} disabled={ignoring} />
    </>
  );
}
