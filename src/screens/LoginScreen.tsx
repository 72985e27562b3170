// STUB — replaced by the real screen.
import { Text, View } from 'react-native';

export function LoginScreen() {
  return (
    <View>
      <Text>LoginScreen</Text>
    </View>
  );
}
export default LoginScreen;
