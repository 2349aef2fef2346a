import { Text, View } from 'react-native';

export function ForgotPasswordWidget() {
  return (
    <View>
      <Text>ForgotPasswordWidget</Text>
    </View>
  );
}
