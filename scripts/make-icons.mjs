// `npm run icons`: draws every icon and splash screen from the one logo, app/public/logo.svg.
// Phone icons and splash screens come from the Capacitor assets tool; the web app's few icons
// and favicon.ico are drawn here with sharp (the tool's web output fetches sizes from the internet).
// Runs offline. Commit what it writes.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';

const LOGO = 'app/public/logo.svg';
const BRAND = '#4B2A85';

execFileSync(
  'npx',
  [
    'capacitor-assets',
    'generate',
    '--android',
    '--ios',
    '--assetPath',
    'app/public',
    '--iconBackgroundColor',
    BRAND,
    '--iconBackgroundColorDark',
    BRAND,
    '--splashBackgroundColor',
    BRAND,
    '--splashBackgroundColorDark',
    BRAND,
  ],
  { stdio: 'inherit' },
);

const svg = readFileSync(LOGO);
const png = (size) =>
  sharp(svg, { density: 72 * Math.ceil(size / 120) * 2 })
    .resize(size, size)
    .png()
    .toBuffer();

mkdirSync('app/public/icons', { recursive: true });
for (const size of [192, 512]) writeFileSync(`app/public/icons/icon-${size}.png`, await png(size));
writeFileSync('app/public/icons/apple-touch-icon.png', await png(180));

// Maskable: the launcher may cut any shape out of the middle 80%, so the logo sits inside it
// on a full-bleed background of its own colour.
const inner = Math.round(512 * 0.8);
writeFileSync(
  'app/public/icons/icon-maskable-512.png',
  await sharp({
    create: { width: 512, height: 512, channels: 4, background: BRAND },
  })
    .composite([{ input: await png(inner), gravity: 'centre' }])
    .png()
    .toBuffer(),
);

writeFileSync(
  'app/public/favicon.ico',
  ico(await Promise.all([16, 32, 48].map(async (s) => ({ size: s, data: await png(s) })))),
);

/** An ICO file holding PNG images (read by every browser since IE 11); no library writes one. */
function ico(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const entries = [];
  let offset = 6 + 16 * images.length;
  for (const { size, data } of images) {
    const e = Buffer.alloc(16);
    e.writeUInt8(size % 256, 0);
    e.writeUInt8(size % 256, 1);
    e.writeUInt16LE(1, 4);
    e.writeUInt16LE(32, 6);
    e.writeUInt32LE(data.length, 8);
    e.writeUInt32LE(offset, 12);
    entries.push(e);
    offset += data.length;
  }
  return Buffer.concat([header, ...entries, ...images.map((i) => i.data)]);
}
