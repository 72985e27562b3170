// Draws the app's pictures from their SVG sources in assets/src with headless Chromium.
// Run after changing a source: `npx tsx scripts/make-assets.ts [name ...]`
// (names filter by output file, e.g. `logo icon`). CHROMIUM_PATH picks another browser.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { ASSET_TARGETS } from './assetTargets';

const root = resolve(__dirname, '..');

function pageFor(svg: string): string {
  // The SVG is stretched to the viewport, which has the target's exact pixel size.
  return `<!doctype html><html><head><style>
    html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
    svg { display: block; width: 100vw; height: 100vh; }
  </style></head><body>${svg}</body></html>`;
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const targets = ASSET_TARGETS.filter(
    (target) => wanted.length === 0 || wanted.some((name) => target.output.includes(name)),
  );
  if (targets.length === 0) throw new Error(`no asset matches ${wanted.join(', ')}`);

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    for (const target of targets) {
      const page = await browser.newPage({
        viewport: { width: target.width, height: target.height },
        deviceScaleFactor: 1,
      });
      await page.setContent(pageFor(readFileSync(resolve(root, target.source), 'utf8')));
      await page.screenshot({
        path: resolve(root, target.output),
        ...(target.jpegQuality === undefined
          ? { type: 'png', omitBackground: target.transparent }
          : { type: 'jpeg', quality: target.jpegQuality }),
      });
      await page.close();
      console.log(`${target.output}  ${target.width}x${target.height}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
