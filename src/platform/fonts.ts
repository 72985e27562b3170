import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';

/** Loads the Ionicons glyph font used by the tab bar and the screens. */
export async function loadIconFont(): Promise<void> {
  await Font.loadAsync(Ionicons.font);
}
