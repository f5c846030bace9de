// Renders the app's picture assets and icons from the drawings in scripts/pictures/ with the
// system's Chromium: `node scripts/render-pictures.mjs`. The outputs are committed; run this
// only after changing a drawing.
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

// The app's BRAND_COLOR (src/utils/appTheme.ts): this script runs on plain Node and cannot import it.
const BRAND_COLOR = '#12113C';

/**
 * Paths start from the script's parent folder, so the command works from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = (name) => readFile(join(root, 'scripts/pictures', name), 'utf8');
const images = join(root, 'public/assets/images');
const icons = join(root, 'public/icons');

/** The sample QR pattern: random modules with the three corner squares, the same on every run. */
function sampleModules() {
  const size = 29;
  // The pattern fills a 360-unit square, so one of its 29 modules is about 12.41 units wide.
  const cell = 360 / size;
  let seed = 20250517;
  // A linear congruential generator with a fixed seed, scaled to 0 up to but not including 1.
  // Math.random would change the picture on every run.
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  // Covers each 7-module corner square plus a one-module empty margin: for the top right square at
  // 22, columns from 21 and rows up to 7 stay clear.
  const inFinder = (x, y) => [[0, 0], [size - 7, 0], [0, size - 7]].some(([fx, fy]) => x >= fx - 1 && x < fx + 8 && y >= fy - 1 && y < fy + 8);
  // Columns and rows 11 to 17 around the centre module 14, exactly the 7 by 7 area the badge
  // covers.
  const inBadge = (x, y) => Math.abs(x - 14) <= 3 && Math.abs(y - 14) <= 3;
  const parts = [];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // random() is reached only for modules outside the corners and the badge, so changing either
      // area shifts the sequence and redraws the modules after it.
      if (inFinder(x, y) || inBadge(x, y) || random() < 0.5) continue;
      // The extra 0.3 makes neighbouring modules overlap, which keeps hairline gaps from showing
      // between them.
      parts.push(`<rect x="${(x * cell).toFixed(2)}" y="${(y * cell).toFixed(2)}" width="${(cell + 0.3).toFixed(2)}" height="${(cell + 0.3).toFixed(2)}"/>`);
    }
  }
  // Three nested squares of 7, 5 and 3 modules; the outer and inner ones take the brand colour
  // from the surrounding group.
  const finder = (fx, fy) => {
    const x = fx * cell;
    const y = fy * cell;
    return `<rect x="${x}" y="${y}" width="${cell * 7}" height="${cell * 7}" rx="${cell * 1.4}"/>` +
      `<rect x="${x + cell}" y="${y + cell}" width="${cell * 5}" height="${cell * 5}" rx="${cell}" fill="#F5F1FC"/>` +
      `<rect x="${x + cell * 2}" y="${y + cell * 2}" width="${cell * 3}" height="${cell * 3}" rx="${cell * 0.6}"/>`;
  };
  const badge = `<rect x="${cell * 11}" y="${cell * 11}" width="${cell * 7}" height="${cell * 7}" rx="${cell * 1.6}" fill="${BRAND_COLOR}"/>` +
    `<text x="${cell * 14.5}" y="${cell * 15.4}" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${cell * 2.6}" fill="#FFFFFF">TV</text>`;
  return `<g fill="${BRAND_COLOR}">${parts.join('')}${finder(0, 0)}${finder(size - 7, 0)}${finder(0, size - 7)}</g>${badge}`;
}

/** The logo's mark on a full navy square, inside the centre circle launchers keep (maskable). */
async function maskableLogo() {
  const logo = await source('logo.svg');
  // Cuts text, not parsed XML: logo.svg must contain this exact opening tag, and everything from
  // it to the closing svg tag is taken as the mark.
  const mark = logo.slice(logo.indexOf('<g id="mark">'), logo.lastIndexOf('</svg>'));
  // The 7 is the length of the closing defs tag, which keeps it in the slice. These definitions
  // must include the "tile" fill used below.
  const defs = logo.slice(logo.indexOf('<defs>'), logo.indexOf('</defs>') + 7);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">${defs}` +
    `<rect width="512" height="512" fill="url(#tile)"/><g transform="translate(256 272) scale(0.78) translate(-256 -290)">${mark}</g></svg>`;
}

/**
 * size is one number for a square picture or [width, height]; svg is a function, so each drawing
 * is read only when its turn comes.
 */
const jobs = [
  { out: join(images, 'logo.png'), svg: () => source('logo.svg'), size: 512 },
  { out: join(images, 'payment_success.png'), svg: () => source('payment_success.svg'), size: 384 },
  { out: join(images, '3dicons-notebook-dynamic-color.png'), svg: () => source('3dicons-notebook-dynamic-color.svg'), size: 384 },
  { out: join(images, '3dicons-target-dynamic-color.png'), svg: () => source('3dicons-target-dynamic-color.svg'), size: 384 },
  { out: join(images, 'splash_calculator.png'), svg: () => source('splash_calculator.svg'), size: 384 },
  {
    out: join(images, 'qris.jpeg'),
    svg: async () => (await source('qris.svg')).replace('<!--MODULES-->', sampleModules()),
    size: [480, 600],
    jpeg: true,
  },
  { out: join(icons, 'icon-192.png'), svg: () => source('logo.svg'), size: 192 },
  { out: join(icons, 'icon-512.png'), svg: () => source('logo.svg'), size: 512 },
  { out: join(icons, 'maskable-512.png'), svg: maskableLogo, size: 512 },
  { out: join(icons, 'apple-touch-icon.png'), svg: maskableLogo, size: 180 },
  { out: join(icons, 'favicon-48.png'), svg: () => source('logo.svg'), size: 48 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const job of jobs) {
    const [width, height] = Array.isArray(job.size) ? job.size : [job.size, job.size];
    // Only the size attributes change, so the viewBox scales the drawing: the maskable logo goes
    // from 512 to 180 for the touch icon. The pattern needs whole-number width and height side by
    // side in the svg tag; otherwise the drawing keeps its own size.
    const svg = (await job.svg()).replace(/<svg([^>]*?) width="\d+" height="\d+"/, `<svg$1 width="${width}" height="${height}"`);
    // With a device scale factor of 1, one CSS pixel becomes one pixel of the picture.
    await page.setViewportSize({ width, height });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // omitBackground keeps the PNGs transparent where nothing is drawn; JPEG has no transparency.
    const bytes = await page.locator('svg').first().screenshot(job.jpeg ? { type: 'jpeg', quality: 82 } : { type: 'png', omitBackground: true });
    await mkdir(dirname(job.out), { recursive: true });
    await writeFile(job.out, bytes);
    process.stdout.write(`${job.out.slice(root.length + 1)}  ${width}x${height}  ${(bytes.length / 1024).toFixed(1)} KiB\n`);
  }
} finally {
  // Runs after a failed job too, so no Chromium process is left behind; pictures written before
  // the failure stay on disk.
  await browser.close();
}
