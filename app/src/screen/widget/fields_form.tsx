import { useRef, type ReactNode } from 'react';
import { Keyboard, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openHomeAlone, useAppNavigation } from '../../navigation';
import { AccountField, AccountHeader, FormButton, FormFooter, FormShade, type Shade } from './account_form';
import type { AccountFieldSpec } from './account_fields';
import { useAccountFields, type FieldTexts } from './use_account_fields';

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

/**
 * An account form below the header whose arrow leaves for a new home screen: its fields, the
 * button that checks them and sends, `children`, then the footer; shaded, and clear of the system bars.
 */
export function FieldsForm<N extends string>(props: FieldsFormProps<N>) {
  const { fields, footer, ignoring } = props;
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const form = useAccountFields(props.texts, fields);
  const inputs = useRef(new Map<N, TextInput>());

  const submit = () => {
    Keyboard.dismiss();
    const sent = form.submit();
    if (sent) props.onSubmit(sent);
  };

  return (
    <FormShade opacity={props.opacity} ignoring={ignoring}>
      <View style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}>
        <AccountHeader onBack={() => openHomeAlone(navigation)} disabled={ignoring} />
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
              {...form.field(field.name)}
              returnKey={next ? 'next' : 'done'}
              onReturn={next ? () => inputs.current.get(next.name)?.focus() : submit}
              editable={!ignoring}
            />
          );
        })}
        <FormButton title={props.action} onPress={submit} disabled={ignoring} />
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
