// Renders the app's icons and splash screens from its logo (assets-src/images/skrivo.svg):
// the installable web app's icons under public/icons, and, where the native projects
// exist, the Android launcher, notification and splash pictures and the iOS app icon
// and splash. Usage: npm run images -w app
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const logo = await readFile(join(appDir, 'assets-src', 'images', 'skrivo.svg'));

/** The LIGHT theme's background, behind the logo on icons and splash screens. */
const background = '#fafbfb';

/** The logo at `share` of a square of `size`, centred on the background (or transparent). */
async function icon(size, share, { opaque = true } = {}) {
  const inner = Math.round(size * share);
  const mark = await sharp(logo, { density: 300 }).resize(inner, inner).png().toBuffer();
  return sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: opaque ? background : { r: 0, g: 0, b: 0, alpha: 0 },
    },
  }).composite([{ input: mark, gravity: 'center' }]);
}

/** The logo's shape in white on transparent: Android draws notification icons from their alpha. */
async function silhouette(size) {
  const alpha = await sharp(logo, { density: 300 })
    .resize(size, size)
    .ensureAlpha()
    .extractChannel(3)
    .toBuffer();
  return sharp({
    create: { width: size, height: size, channels: 3, background: '#ffffff' },
  }).joinChannel(alpha);
}

/** The logo centred on the background, at a third of the shorter side. */
async function splash(width, height) {
  const inner = Math.round(Math.min(width, height) / 3);
  const mark = await sharp(logo, { density: 300 }).resize(inner, inner).png().toBuffer();
  return sharp({ create: { width, height, channels: 3, background } }).composite([
    { input: mark, gravity: 'center' },
  ]);
}

async function write(image, file) {
  await mkdir(dirname(file), { recursive: true });
  await image.png({ compressionLevel: 9 }).toFile(file);
}

// The installable web app: plain icons, and a maskable one with the logo inside the safe zone.
const webIcons = join(appDir, 'public', 'icons');
await write(await icon(192, 0.84), join(webIcons, 'icon-192.png'));
await write(await icon(512, 0.84), join(webIcons, 'icon-512.png'));
await write(await icon(512, 0.6), join(webIcons, 'maskable-512.png'));
await write(await icon(180, 0.84), join(webIcons, 'apple-touch-icon.png'));

const res = join(appDir, 'android', 'app', 'src', 'main', 'res');
if (existsSync(res)) {
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [name, scale] of Object.entries(densities)) {
    const dir = join(res, `mipmap-${name}`);
    await write(await icon(Math.round(48 * scale), 0.8), join(dir, 'ic_launcher.png'));
    await write(await icon(Math.round(48 * scale), 0.8), join(dir, 'ic_launcher_round.png'));
    // Adaptive icons: a 108 dp layer whose middle 66 dp is always shown.
    await write(
      await icon(Math.round(108 * scale), 0.5, { opaque: false }),
      join(dir, 'ic_launcher_foreground.png'),
    );
    await write(
      await silhouette(Math.round(24 * scale)),
      join(res, `drawable-${name}`, 'ic_stat_skrivo.png'),
    );
  }
  for (const entry of await readdir(res)) {
    const file = join(res, entry, 'splash.png');
    if (!entry.startsWith('drawable') || !existsSync(file)) continue;
    const { width, height } = await sharp(file).metadata();
    await write(await splash(width, height), file);
  }
}

const assets = join(appDir, 'ios', 'App', 'App', 'Assets.xcassets');
if (existsSync(assets)) {
  // The App Store refuses an app icon with transparency.
  await write(
    (await icon(1024, 0.8)).flatten({ background }),
    join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
  );
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await write(await splash(2732, 2732), join(assets, 'Splash.imageset', name));
  }
}
