// Draws the installable app's icons from the app's logo (client/src/assets/images/logo.svg) with
// the machine's Chromium: `node scripts/make-app-icons.mjs`. The PNGs are committed, so a build
// never needs a browser; run this again only when the logo changes.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(root, 'client', 'src', 'assets', 'images', 'logo.svg'), 'utf8');
const out = join(root, 'client', 'src', 'assets', 'icon');
// The logo's own blue, which is also the manifest's theme colour.
const BACKGROUND = '#1f4e8c';

// "any" icons: the round logo, edge to edge, on transparency. The maskable one fills the square
// with the logo's blue and keeps the logo inside the central 80 % that every mask shape leaves.
const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-512.png', size: 512, maskable: true },
];

function page({ size, maskable }) {
  const inner = maskable ? Math.round(size * 0.7) : size;
  const svg = logo.replace('<svg ', `<svg width="${inner}" height="${inner}" `);
  return `<!doctype html><html><body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:${
    maskable ? BACKGROUND : 'transparent'
  }">${svg}</body></html>`;
}

const executablePath = process.env.CHROME_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const icon of ICONS) {
    const tab = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    await tab.setContent(page(icon));
    await tab.screenshot({ path: join(out, icon.file), omitBackground: !icon.maskable });
    await tab.close();
    console.log(`wrote client/src/assets/icon/${icon.file}`);
  }
} finally {
  await browser.close();
}
