// STUB — replaced by the real screen.
import { Text, View } from 'react-native';

export function DashboardScreen() {
  return (
    <View>
      <Text>DashboardScreen</Text>
    </View>
  );
}
export default DashboardScreen;
