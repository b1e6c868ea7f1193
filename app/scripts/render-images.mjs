// Renders the hand-authored SVG artwork in assets-src/images into the
// PNG/JPEG files the app loads from public/assets/images.
// Usage: npm run images -w app
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from the script's own place, so the working directory doesn't matter.
 */
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(appDir, 'assets-src', 'images');
const outDir = join(appDir, 'public', 'assets', 'images');

/** [output file, source svg, width, height] */
const images = [
  ['vector1.png', 'vector1.svg', 512, 512],
  ['vector2.png', 'vector2.svg', 512, 512],
  ['skrivoXtambro.png', 'skrivoXtambro.svg', 512, 256],
  ['warning.png', 'warning.svg', 300, 300],
  ['google-logo.png', 'google-logo.svg', 96, 96],
  ['facebook.png', 'facebook.svg', 96, 96],
  ['messenger.png', 'messenger.svg', 96, 96],
  ['skrivo.png', 'skrivo.svg', 512, 512],
  ['quorin_black.png', 'quorin_black.svg', 512, 160],
  ['quorin_white_logo.png', 'quorin_white_logo.svg', 512, 160],
  ['quorin_inCircle.png', 'quorin_inCircle.svg', 256, 256],
  ['dev_one.jpg', 'dev_one.svg', 400, 400],
  ['dev_two.jpg', 'dev_two.svg', 400, 400],
  ['lumora.png', 'lumora.svg', 240, 240],
  ['birble.png', 'birble.svg', 512, 512],
  ['bookshelf.png', 'bookshelf.svg', 256, 256],
  ['clipboard.png', 'clipboard.svg', 256, 256],
  ['curriculum.png', 'curriculum.svg', 256, 256],
  ['notice.png', 'notice.svg', 256, 256],
  ['routine.png', 'routine.svg', 256, 256],
  ['result.png', 'result.svg', 256, 256],
  ['tool-box.png', 'tool-box.svg', 256, 256],
  ['confetti.png', 'confetti.svg', 256, 256],
  ['joke.png', 'joke.svg', 256, 256],
  ['tambro_memorial.jpeg', 'tambro_memorial.svg', 800, 450],
  ['tambro_gate.jpeg', 'tambro_gate.svg', 800, 450],
  ['tambro_field.jpeg', 'tambro_field.svg', 800, 450],
];

/**
 * Takes one row of the table; the ending of the output name alone chooses the format.
 */
async function render([file, source, width, height]) {
  const svg = await readFile(join(srcDir, source));
  // The whole drawing is fitted inside the box and the rest is left transparent, so a square
  // drawing in a 512x160 box would be 160x160 with 176 clear pixels on either side.
  const base = sharp(svg, { density: 300 }).resize(width, height, {
    fit: 'contain',
    background: { r: 0, g: 0, b: 0, alpha: 0 },
  });
  const out = join(outDir, file);
  // Matches both spellings in the table, as in dev_one.jpg and tambro_gate.jpeg.
  if (/\.jpe?g$/.test(file)) {
    // JPEG has no alpha channel, so clear areas are laid on white first.
    await base.flatten({ background: '#ffffff' }).jpeg({ quality: 75, mozjpeg: true }).toFile(out);
  } else {
    // A palette holds at most 256 colours, which keeps files small but can band smooth gradients.
    await base.png({ compressionLevel: 9, palette: true, effort: 10 }).toFile(out);
  }
}

// Must come before the loop, since writing a picture does not create its folder.
await mkdir(outDir, { recursive: true });
// One picture at a time: a source that fails to load stops the run, with the earlier pictures
// already written.
for (const image of images) {
  await render(image);
  console.log(`${image[0]} ${image[2]}x${image[3]}`);
}
