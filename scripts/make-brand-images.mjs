// Renders every shipped brand image from the one vector source, app/assets/brand/eye-mark.svg.
// Run it after changing the source and commit the images with it: the app ships the files, not this step.
//
// Needs rsvg-convert (Debian: librsvg2-bin) and ImageMagick's convert (Debian: imagemagick).
//   node scripts/make-brand-images.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const brand = join(root, 'app', 'assets', 'brand');
const source = join(brand, 'eye-mark.svg');

// The source hides every layer but the icon; a user style sheet has to be !important to win over it.
const show = (...layers) =>
  `.icon { display: none !important; } ${layers.map((l) => `.${l}`).join(', ')} { display: inline !important; }`;
const ICON = '';
const DARK = show('dark');
const SMALL = '.glint { display: none !important; }';
const SMALL_SIZE = 32;

const images = [
  { file: 'eye-notification.png', size: 256, layers: ICON },
  { file: 'eye-tray.png', size: 32, layers: ICON },
  { file: 'eye-tray@2x.png', size: 64, layers: ICON },
  { file: 'eye-black.png', size: 256, layers: DARK },
  { file: 'toast-break-start.png', size: 256, layers: show('toast', 'start') },
  { file: 'toast-break-halfway.png', size: 256, layers: show('toast', 'halfway') },
  { file: 'toast-break-complete.png', size: 256, layers: show('toast', 'complete') },
];
// Each size is drawn from the vector, not scaled down from the largest, so small sizes stay sharp.
const ICO_SIZES = [16, 20, 24, 32, 40, 48, 64, 128, 256];

function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.error?.code === 'ENOENT') {
    const pkg = command === 'rsvg-convert' ? 'librsvg2-bin' : 'imagemagick';
    throw new Error(`${command} is missing: install Debian's '${pkg}' package (apt-get install ${pkg}).`);
  }
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr}`);
}

const work = mkdtempSync(join(tmpdir(), 'glanceward-brand-'));
let sheets = 0;
function render(size, layers, out) {
  const sheet = join(work, `layers-${sheets++}.css`);
  writeFileSync(sheet, size <= SMALL_SIZE ? `${layers}\n${SMALL}` : layers);
  run('rsvg-convert', [
    '--stylesheet',
    sheet,
    '--width',
    String(size),
    '--height',
    String(size),
    '-o',
    out,
    source,
  ]);
}

try {
  for (const { file, size, layers } of images) {
    render(size, layers, join(brand, file));
    console.log(`${file} ${size}x${size}`);
  }
  const frames = ICO_SIZES.map((size) => {
    const frame = join(work, `icon-${size}.png`);
    render(size, ICON, frame);
    return frame;
  });
  run('convert', [...frames, join(brand, 'app-icon.ico')]);
  console.log(`app-icon.ico ${ICO_SIZES.join(', ')}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
