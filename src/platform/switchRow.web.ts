/**
 * The web switch is a 40 × 20 checkbox drawn over its track, and the web has no hit slop. As a
 * `<label>` (react-native-web draws the "label" role as one) the whole row toggles it, the
 * browser's own way: a press on the texts reaches the checkbox once, a press on it once too.
 */
export const switchRowProps: object = { role: 'label' };
