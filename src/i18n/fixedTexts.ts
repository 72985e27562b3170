// Texts that are the same in every language, and the Turkish wording that layers below the
// screens hand up (they know no language). Every text an operator reads in words lives in
// the catalogues; what stays here is a name, a mark or a rule about how much to show.
//
// Log lines are not here: they are for whoever reads the device log, not for the operator.
import { tr } from './tr';

/** The product's name, as the login screen and the notification channel show it. */
export const APP_NAME = 'Kelo Charger';

/** Sign-in alerts: the Google alert's title, and how much of a server's text is shown. */
export const SIGN_IN_TEXTS = {
  playServicesTitle: 'Google',
  /** A refusal's text is cut to this many characters. */
  serverTextLength: 100,
} as const;

/** The login screen's fixed marks. */
export const LOGIN_TEXTS = {
  passwordPlaceholder: '••••••••',
  productLine: `${APP_NAME}  •  `,
} as const;

/**
 * The message of a remote command that got no usable answer. The command layer reports it in
 * Turkish; a screen shows it in the operator's language through `shownReason`.
 */
export const COMMAND_UNREACHABLE = tr.reason.command_unreachable;

/** Why the notification switch could not be turned; in Turkish, as for the commands. */
export const NOTIFICATION_TEXTS = {
  permissionRefused: tr.reason.notif_permission_refused,
  enableFailed: tr.reason.notif_enable_failed,
  disableFailed: tr.reason.notif_disable_failed,
} as const;
