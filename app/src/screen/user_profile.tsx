import { Text, View } from 'react-native';

export function UserProfile() {
  return (
    <View>
      <Text>UserProfile</Text>
    </View>
  );
}
