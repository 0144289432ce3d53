// Draws the Android launcher icons, the splash screens and the notification icon from src/images/icon.svg.
// Run it after the icon changes: node scripts/make-android-assets.mjs (uses the system Chromium, like the tests).
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android/app/src/main/res');
const icon = readFileSync(join(root, 'src/images/icon.svg'), 'utf8');

// The icon's tile colour; it also fills the adaptive icon's back layer and the splash.
const BRAND = '#0b5394';
// The icon without its tile: the drop and the bolt.
const artwork = icon.replace(/<rect[^>]*\/>/, '');
if (artwork === icon) throw new Error('icon.svg no longer starts with its background tile; update this script');

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Splash sizes of the Capacitor template, portrait at mdpi scale.
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

function svgBox(svg, size, { left = 0, top = 0 } = {}) {
  return `<div style="position:absolute;left:${left}px;top:${top}px;width:${size}px;height:${size}px">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</div>`;
}

/** Each picture: its file, its pixel size, and the HTML drawn on a transparent page of that size. */
function pictures() {
  const list = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = join(res, `mipmap-${density}`);
    const launcher = Math.round(48 * scale);
    list.push({ file: join(dir, 'ic_launcher.png'), width: launcher, height: launcher, html: svgBox(icon, launcher) });
    list.push({
      file: join(dir, 'ic_launcher_round.png'),
      width: launcher,
      height: launcher,
      html: `<div style="position:absolute;inset:0;border-radius:50%;background:${BRAND}"></div>${svgBox(artwork, launcher)}`,
    });
    // Adaptive foreground: 108 dp with the artwork inside the 72 dp middle, clear of the launcher's mask.
    const layer = Math.round(108 * scale);
    const inner = Math.round(72 * scale);
    const offset = Math.round((layer - inner) / 2);
    list.push({
      file: join(dir, 'ic_launcher_foreground.png'),
      width: layer,
      height: layer,
      html: svgBox(artwork, inner, { left: offset, top: offset }),
    });
  }
  const splash = (file, width, height) => {
    const size = Math.round(Math.min(width, height) * 0.4);
    return {
      file,
      width,
      height,
      html: `<div style="position:absolute;inset:0;background:${BRAND}"></div>${svgBox(artwork, size, { left: Math.round((width - size) / 2), top: Math.round((height - size) / 2) })}`,
    };
  };
  for (const [density, [width, height]] of Object.entries(SPLASH_PORTRAIT)) {
    list.push(splash(join(res, `drawable-port-${density}`, 'splash.png'), width, height));
    list.push(splash(join(res, `drawable-land-${density}`, 'splash.png'), height, width));
  }
  list.push(splash(join(res, 'drawable', 'splash.png'), 480, 320));
  return list;
}

// Small notification icon: a white silhouette (the drop with the bolt cut out), as Android requires.
function notificationIcon() {
  const paths = [...artwork.matchAll(/<path d="([^"]+)"/g)].map((match) => match[1]);
  if (paths.length !== 2) throw new Error('expected the drop and the bolt in icon.svg');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/make-android-assets.mjs from src/images/icon.svg. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="64"
    android:viewportHeight="64">
    <group android:translateX="-16" android:translateY="-13.5">
        <path
            android:fillColor="#FFFFFFFF"
            android:fillType="evenOdd"
            android:pathData="${paths.join(' ')}" />
    </group>
</vector>
`;
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const picture of pictures()) {
    await page.setViewportSize({ width: picture.width, height: picture.height });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${picture.html}</body></html>`);
    mkdirSync(dirname(picture.file), { recursive: true });
    writeFileSync(picture.file, await page.screenshot({ omitBackground: true, type: 'png' }));
  }
} finally {
  await browser.close();
}
mkdirSync(join(res, 'drawable'), { recursive: true });
writeFileSync(join(res, 'drawable', 'ic_stat_velkor.xml'), notificationIcon());
writeFileSync(
  join(res, 'values', 'ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND.toUpperCase()}</color>\n</resources>\n`,
);
console.log('Android icons, splash screens and notification icon written under android/app/src/main/res');
