// STUB — replaced by the real screen.
import { Text, View } from 'react-native';

export function StationDetailScreen() {
  return (
    <View>
      <Text>StationDetailScreen</Text>
    </View>
  );
}
export default StationDetailScreen;
