// STUB — replaced by the real screen.
import { Text, View } from 'react-native';

export function TransactionDetailScreen() {
  return (
    <View>
      <Text>TransactionDetailScreen</Text>
    </View>
  );
}
export default TransactionDetailScreen;
