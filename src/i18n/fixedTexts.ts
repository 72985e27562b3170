// Texts shown in Turkish whatever language the user picked, gathered here so that the
// wording lives in one place next to the catalogues. They stay out of the catalogues on
// purpose: some are shown where the language store may be the thing that broke (the error
// screen), and the rest are house wording that operators know in Turkish.
//
// Log lines are not here: they are for whoever reads the device log, not for the operator.

/** The product's name, as the login screen and the notification channel show it. */
export const APP_NAME = 'Kelo Charger';

/** The crash screen's title. */
export const APP_ERROR_TITLE = 'Uygulama Hatası';

/** Alerts of a failed sign-in. */
export const SIGN_IN_TEXTS = {
  passwordRefusedTitle: 'Giriş Başarısız',
  googleRefusedTitle: 'Google Giriş Başarısız',
  /** Followed by the server's text, cut to `serverTextLength` characters. */
  serverError: (status: number) => `Sunucu Hatası (${status}): `,
  serverTextLength: 100,
  invalidAnswerTitle: 'Hata',
  invalidAnswerMessage: 'Sunucudan geçersiz yanıt alındı (access_token eksik).',
  unreachableTitle: 'Bağlantı Hatası',
  unreachable: (message: string) => `Sunucuya erişilemedi: ${message}`,
  playServicesTitle: 'Google',
  playServicesMessage: 'Google Play Hizmetleri bu cihazda mevcut değil.',
} as const;

/** The login screen's fixed words. */
export const LOGIN_TEXTS = {
  passwordPlaceholder: '••••••••',
  divider: 'veya',
  productLine: `${APP_NAME}  •  `,
} as const;

/** The message of a remote command that got no usable answer. */
export const COMMAND_UNREACHABLE = 'Bağlantı hatası';

/** Why the notification switch could not be turned. */
export const NOTIFICATION_TEXTS = {
  permissionRefused: 'İzin reddedildi. Telefon ayarlarından bildirimlere izin verin.',
  enableFailed: 'Bildirimler açılamadı.',
  disableFailed: 'Bildirimler kapatılamadı.',
} as const;

/** Labels of the connector states on the status pill, by lower-cased OCPP name. */
export const STATUS_LABELS = {
  charging: 'Şarj Oluyor',
  available: 'Hazır',
  faulted: 'Arızalı',
  unavailable: 'Kullanılamaz',
  preparing: 'Hazırlanıyor',
  finishing: 'Tamamlanıyor',
  suspendedev: 'Askıda',
  suspendedevse: 'Askıda',
} as const;

/** Transaction screens: the detail's two extra rows and the list's count line. */
export const TRANSACTION_TEXTS = {
  /** The charge card's id; the catalogue's "tx.token" row holds the user name. */
  tokenLabel: 'Token',
  tariffLabel: 'Tarife',
  count: (total: number) => `${total} kayıt`,
  filtered: (search: string) => ` · "${search}" filtreli`,
} as const;
