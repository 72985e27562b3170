// STUB — replaced by the real screen.
import { Text, View } from 'react-native';

export function TransactionsScreen() {
  return (
    <View>
      <Text>TransactionsScreen</Text>
    </View>
  );
}
export default TransactionsScreen;
