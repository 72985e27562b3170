// STUB — replaced by the real screen.
import { Text, View } from 'react-native';

export function ProfileScreen() {
  return (
    <View>
      <Text>ProfileScreen</Text>
    </View>
  );
}
export default ProfileScreen;
