// STUB — replaced by the real screen.
import { Text, View } from 'react-native';

export function StationsScreen() {
  return (
    <View>
      <Text>StationsScreen</Text>
    </View>
  );
}
export default StationsScreen;
