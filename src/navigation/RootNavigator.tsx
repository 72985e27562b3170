// Placeholder until the navigation tree lands: switches on the session token only.
import { Text, View } from 'react-native';

import { useAuthStore } from '../store/useAuthStore';

export default function RootNavigator() {
  const token = useAuthStore((s) => s.token);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID={token ? 'placeholder-main' : 'placeholder-login'}>{token ? 'Main' : 'Login'}</Text>
    </View>
  );
}

export { RootNavigator };
