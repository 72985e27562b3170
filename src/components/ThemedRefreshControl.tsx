import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useTheme } from '../theme';

/**
 * Pull-to-refresh in the accent colour (the spinner on iOS, the arrow on Android). A list
 * hands its refresh control its own content and style, which are passed on.
 */
export function ThemedRefreshControl(props: RefreshControlProps) {
  const { colors } = useTheme();
  return <RefreshControl tintColor={colors.primary} colors={[colors.primary]} {...props} />;
}
