// STUB (owner: shell engineer) — replaced by the real module.
import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { TabName } from './types';

export default function SwipeTabWrapper({ children }: { tabName: TabName; children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
export { SwipeTabWrapper };
