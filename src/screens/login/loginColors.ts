// The sign-in screen keeps one colour set whatever the theme mode: it sits on its own dark
// picture, so a dark card would lose the contrast the picture was made for.
export const LOGIN_COLORS = {
  overlay: 'rgba(13,27,46,0.55)',
  card: '#ffffff',
  accent: '#00bcd4',
  heading: '#0d1b2e',
  text: '#111827',
  label: '#374151',
  muted: '#6b7280',
  placeholder: '#9ca3af',
  inputBg: '#f9fafb',
  border: '#e5e7eb',
  danger: '#dc2626',
  dangerBg: '#fee2e2',
  googleBlue: '#4285F4',
  busyGrey: '#6b7280',
  white: '#ffffff',
  footer: 'rgba(255,255,255,0.45)',
} as const;
