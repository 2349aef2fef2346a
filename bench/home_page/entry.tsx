// The bench page of the home screen: the app's own home screen (`Vpn`) alone in a navigator,
// talking to the page's origin as the web build does.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { AppRegistry } from 'react-native';

import { AppShell } from '../../app/src/app_shell';
import type { RootStackParamList } from '../../app/src/navigation';
import { Vpn } from '../../app/src/screen/vpn';
import { ProgressDialogHost } from '../../app/src/widget/progress_dialog';
import { loadLanguage, startLanguage } from '../../app/src/i18n/load_language';

const Stack = createStackNavigator<RootStackParamList>();

function Home() {
  return (
    <AppShell>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}>
          <Stack.Screen name="Vpn" component={Vpn} />
        </Stack.Navigator>
      </NavigationContainer>
      <ProgressDialogHost />
    </AppShell>
  );
}

AppRegistry.registerComponent('home', () => Home);
// The app draws its pages once the user's language is in.
void loadLanguage(startLanguage()).then(() => AppRegistry.runApplication('home', { rootTag: document.getElementById('root') }));
