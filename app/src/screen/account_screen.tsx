import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { BlocProvider, type Bloc } from '../lib/bloc';

/**
 * An account route: a page of `background` colour (what shows for the instant the form is away)
 * whose `body` finds one state machine, made by `create` on first lookup and closed with the page.
 */
export function AccountScreen<E, S>(props: {
  type: abstract new (...args: never[]) => Bloc<E, S>;
  create: () => Bloc<E, S>;
  background: string;
  body: ComponentType;
}) {
  const { body: Body } = props;
  return (
    <BlocProvider type={props.type} create={props.create}>
      <View style={[styles.page, { backgroundColor: props.background }]}>
        <Body />
      </View>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
