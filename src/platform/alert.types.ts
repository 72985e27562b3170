import type { ReactElement } from 'react';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/**
 * The colours the in-app dialog is drawn in. The caller hands them over from the active
 * theme: the seam knows nothing of the app, so a theme change reaches it as new props.
 */
export interface AlertColors {
  card: string;
  text: string;
  textSecondary: string;
  /** Text of a default button. */
  accent: string;
  /** Text of a destructive button. */
  danger: string;
}

/** Modal alerts: the platform's dialog on Android, an in-app dialog on the web. */
export interface AlertSeam {
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** Draws the web dialog; mounted once near the root. Draws nothing where the platform has its own. */
  AlertHost(props: { colors: AlertColors }): ReactElement | null;
}
