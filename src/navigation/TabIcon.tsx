import { Icon, type IconName } from '../platform/icons';

export type { IconName };

/** Icon of an unchosen tab: white at 45 % opacity, the same as the unchosen label. */
export const INACTIVE_TAB_COLOR = 'rgba(255,255,255,0.45)';

export const TAB_ICON_SIZE = 22;

interface TabIconProps {
  name: IconName;
  focused: boolean;
  activeColor: string;
}

export function TabIcon({ name, focused, activeColor }: TabIconProps) {
  return <Icon name={name} size={TAB_ICON_SIZE} color={focused ? activeColor : INACTIVE_TAB_COLOR} />;
}

export default TabIcon;
