import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextInputProps,
} from 'react-native';

import { Constant } from '../../const';
import { texts } from '../../i18n/texts';
import { images } from '../../images';
import { poppins } from '../../theme/fonts';
import { themedStyles, usePalette } from '../../theme/palette';
import { CustomSnackBar } from '../../widget/snowbar/custom_snack_bar';
import { iconTurn } from '../../widget/mirrored_icons';
import { TopSnackBar, type TopSnackBarState } from '../../widget/snowbar/top_snack_bar';
import { inertWhen } from './inert';
import { keyboardHint } from './keyboard_hint';
import { pressedByKeys } from './key_press';
import { logoName } from './logo_name';
import type { FieldBinding } from './use_account_fields';

// Pieces shared by the sign-in and sign-up forms and the forgotten-password page.

const MARGIN = 21;

/** The navy screen of a form, scrolling as a whole; `centred` centres the column vertically. */
export function FormScreen(props: { centred: boolean; children: ReactNode }) {
  const styles = useStyles();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={props.centred ? styles.centred : undefined}
      keyboardShouldPersistTaps="handled"
    >
      {props.children}
    </ScrollView>
  );
}

/** A stack of two layers: the form, and on top the error banner with `message`; `ref` reaches the banner. */
export function BannerStack({
  ref,
  message,
  onClose,
  centred,
  children,
}: {
  ref: Ref<TopSnackBarState>;
  message: string;
  onClose: () => void;
  centred: boolean;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={centred ? styles.centred : undefined}>
      {children}
      <TopSnackBar
        ref={ref}
        showOutAnimationDuration={Constant.showOutAnimationDuration}
        hideOutAnimationDuration={Constant.hideOutAnimationDuration}
        displayDuration={Constant.displayDuration}
        child={<CustomSnackBar message={message} onClose={onClose} />}
      />
    </View>
  );
}

/** Back arrow in a 60 × 40 touch area, then the logo centred in the remaining width. */
export function AccountHeader(props: { onBack: () => void; disabled?: boolean }) {
  const styles = useStyles();
  const Arrow = images.arrow;
  const Logo = images.orvanelLogo;
  return (
    <View style={styles.header}>
      <Pressable
        style={[styles.back, iconTurn('arrow')]}
        onPress={props.onBack}
        disabled={props.disabled}
        accessibilityRole="button"
        accessibilityLabel={texts().back}
      >
        <Arrow width={24} height={24} />
      </Pressable>
      <View style={styles.logo} {...logoName()}>
        <Logo width={141} height={34} />
      </View>
    </View>
  );
}

/** How a form shows: 1.0 and taking input normally; 0.5 and ignoring every touch while the error banner is up. */
export interface Shade {
  readonly opacity: number;
  readonly ignoring: boolean;
}

/** Fades to `opacity` over 200 ms and, while `ignoring`, lets no touch through. */
export function FormShade(props: Shade & { children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(props.opacity));
  // The form mounts at its opacity; only a later change fades.
  const target = useRef(props.opacity);
  useEffect(() => {
    if (target.current === props.opacity) return;
    target.current = props.opacity;
    Animated.timing(opacity, { toValue: props.opacity, duration: 200, useNativeDriver: false }).start();
  }, [opacity, props.opacity]);
  return (
    <Animated.View
      style={{ opacity, pointerEvents: props.ignoring ? 'none' : 'auto' }}
      // Behind the banner the form is out of reach for screen readers too; the banner's close is the way on.
      aria-hidden={props.ignoring}
      {...inertWhen(props.ignoring)}
    >
      {props.children}
    </Animated.View>
  );
}

/** What the keyboard's return key does: move on to the next field, or end the form. */
type ReturnKey = 'next' | 'done';

export interface AccountFieldProps
  extends FieldBinding,
    Pick<TextInputProps, 'keyboardType' | 'secureTextEntry' | 'autoComplete'> {
  label: string;
  placeholder: string;
  returnKey: ReturnKey;
  onReturn: () => void;
  editable: boolean;
  ref?: Ref<TextInput>;
}

/** A label and its field; the field is named by the label for assistive technology. */
export function AccountField({ label, message, ref, keyboardType, returnKey, onReturn, ...input }: AccountFieldProps) {
  const styles = useStyles();
  const colors = usePalette();
  const hint = keyboardHint(keyboardType);
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={(node) => {
          if (node) hint.onInput?.(node);
          if (typeof ref === 'function') ref(node);
          else if (ref) ref.current = node;
        }}
        keyboardType={hint.keyboardType}
        {...input}
        returnKeyType={returnKey}
        // "next" keeps the keyboard up while the focus moves on.
        submitBehavior={returnKey === 'next' ? 'submit' : undefined}
        onSubmitEditing={onReturn}
        style={[styles.field, message !== undefined && styles.fieldInError]}
        placeholderTextColor={colors.hint}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        accessibilityLabel={label}
        accessibilityHint={message}
        aria-invalid={message !== undefined}
      />
      {message !== undefined ? (
        <Text style={styles.message} accessibilityLiveRegion="polite" role="alert">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/** The orange button across the width, less the side margins. */
export function FormButton(props: { title: string; onPress: () => void; disabled: boolean }) {
  const styles = useStyles();
  return (
    <Pressable style={styles.button} onPress={props.onPress} disabled={props.disabled} accessibilityRole="button">
      <Text style={styles.buttonLabel}>{props.title}</Text>
    </Pressable>
  );
}

/** A tappable white text. */
export function FormLink(props: { title: string; onPress: () => void; disabled: boolean }) {
  const styles = useStyles();
  return (
    <Text
      style={styles.link}
      onPress={props.disabled ? undefined : props.onPress}
      {...pressedByKeys(['Enter'], () => {
        if (!props.disabled) props.onPress();
      })}
      accessibilityRole="link"
      aria-disabled={props.disabled}
    >
      {props.title}
    </Text>
  );
}

/** A box `heightShare` of the screen tall, with `question` and the tappable `link` at its bottom centre. */
export function FormFooter(props: { question: string; link: string; onPress: () => void; disabled: boolean; heightShare: number }) {
  const styles = useStyles();
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.footer, { height: height * props.heightShare }]}>
      <Text style={styles.quiet}>
        {props.question}
        <FormLink title={props.link} onPress={props.onPress} disabled={props.disabled} />
      </Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.navy },
  centred: { flexGrow: 1, justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center' },
  back: { width: 60, height: 40, alignItems: 'center', justifyContent: 'center' },
  logo: { flex: 1, alignItems: 'center' },
  fieldBlock: { marginHorizontal: MARGIN, marginTop: 20 },
  label: { ...poppins(500, 16), color: colors.white, marginBottom: 8 },
  field: {
    ...poppins(500, 14),
    color: colors.fieldText,
    backgroundColor: colors.fieldFill,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 16,
    paddingVertical: 14,
    // Every field holds an e-mail address or a password: left to right in either layout.
    writingDirection: 'ltr',
  },
  fieldInError: { borderColor: colors.fieldError },
  message: { ...poppins(500, 14), color: colors.fieldError, marginTop: 6, marginStart: 12 },
  button: {
    marginHorizontal: MARGIN,
    marginTop: 32,
    height: 52,
    borderRadius: 10,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { ...poppins(500, 18), color: colors.white },
  // Underlined in a browser, where a link inside a sentence must not stand out by its colour alone.
  link: { ...poppins(500, 16), color: colors.white, ...(Platform.OS === 'web' ? { textDecorationLine: 'underline' } : {}) },
  footer: { justifyContent: 'flex-end', alignItems: 'center' },
  quiet: { ...poppins(500, 16), color: colors.quietText },
}));
