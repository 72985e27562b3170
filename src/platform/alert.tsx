// .tsx like its web twin: the bundler tries both platform variants of one extension before the
// next extension, so a .ts file here would shadow alert.web.tsx in the web build.
import { Alert } from 'react-native';

import type { AlertButton, AlertSeam } from './alert.types';

export type { AlertButton } from './alert.types';

export const showAlert: AlertSeam['showAlert'] = (title, message, buttons?: AlertButton[]) => {
  Alert.alert(title, message, buttons);
};

/** Android shows its own dialog (in the system's colours), so there is nothing to mount. */
export const AlertHost: AlertSeam['AlertHost'] = () => null;
