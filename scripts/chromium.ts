import { chromium, type Browser } from '@playwright/test';

/**
 * Debian's Chromium (never a downloaded browser), the same way for the browser tests, the
 * reachability check and the benchmarks. Without the background-networking flags it keeps
 * dialling services this machine cannot reach.
 */
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // WebGL (the stations map) on the CPU: headless and without a GPU, Chromium offers it only
  // through SwiftShader, which it must be told to allow.
  '--enable-unsafe-swiftshader',
  '--use-angle=swiftshader',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: CHROMIUM_ARGS });
}
