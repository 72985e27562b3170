import type { Palette } from '../theme';
import { FontSize } from '../theme';

/**
 * The one header look shared by the tab navigator and both stacks: navy bar, white title and
 * back controls, bold title. The same in light and dark, as the navy and white roles are.
 */
export function headerOptions(colors: Palette) {
  return {
    headerStyle: { backgroundColor: colors.navy },
    headerTintColor: colors.white,
    headerTitleStyle: { color: colors.white, fontWeight: 'bold' as const, fontSize: FontSize.lg },
  };
}
