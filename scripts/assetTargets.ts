/** Every picture the app ships, with the SVG it is drawn from and its size in pixels. */
export interface AssetTarget {
  source: string;
  output: string;
  width: number;
  height: number;
  /** Whether the picture has see-through parts (it is drawn over something else). */
  transparent: boolean;
}

export const ASSET_TARGETS: readonly AssetTarget[] = [
  { source: 'assets/src/icon.svg', output: 'assets/icon.png', width: 1024, height: 1024, transparent: false },
  {
    source: 'assets/src/adaptive-icon.svg',
    output: 'assets/adaptive-icon.png',
    width: 1024,
    height: 1024,
    transparent: true,
  },
  {
    source: 'assets/src/splash-icon.svg',
    output: 'assets/splash-icon.png',
    width: 1024,
    height: 1024,
    transparent: true,
  },
  {
    source: 'assets/src/favicon.svg',
    output: 'assets/favicon.png',
    width: 48,
    height: 48,
    transparent: true,
  },
  {
    source: 'assets/src/notification-icon.svg',
    output: 'assets/notification-icon.png',
    width: 96,
    height: 96,
    transparent: true,
  },
  {
    source: 'assets/src/login-bg.svg',
    output: 'assets/login-bg.png',
    width: 1080,
    height: 1920,
    transparent: false,
  },
  { source: 'assets/src/logo.svg', output: 'assets/logo.png', width: 512, height: 512, transparent: true },
];
