import { Text, View } from 'react-native';

export function Vpn() {
  return (
    <View>
      <Text>Vpn</Text>
    </View>
  );
}
