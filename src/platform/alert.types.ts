import type { ReactElement } from 'react';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** Modal alerts: the platform's dialog on Android, an in-app dialog on the web. */
export interface AlertSeam {
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** Draws the web dialog; mounted once near the root. Draws nothing where the platform has its own. */
  AlertHost(): ReactElement | null;
}
