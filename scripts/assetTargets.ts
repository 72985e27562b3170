/** Every picture the app ships, with the SVG it is drawn from and its size in pixels. */
export interface AssetTarget {
  source: string;
  output: string;
  width: number;
  height: number;
  /** Whether the picture has see-through parts (it is drawn over something else). */
  transparent: boolean;
  /**
   * For a large picture without see-through parts: written as a JPEG of this quality (0–100),
   * which holds soft gradients in a fraction of a PNG's bytes. The output must end in .jpg.
   */
  jpegQuality?: number;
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
    output: 'assets/login-bg.jpg',
    width: 1080,
    height: 1920,
    transparent: false,
    // Seen under a 55 % dark layer: 72 KB instead of the PNG's 1 MB, with no visible change.
    jpegQuality: 80,
  },
  { source: 'assets/src/logo.svg', output: 'assets/logo.png', width: 512, height: 512, transparent: true },
];
