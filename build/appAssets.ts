// Icons and splash screens of the phone projects, from the drawings in assets/: each SVG becomes
// the PNG source that @capacitor/assets expects, which then writes every size Android and iOS want.
// Run with `npm run native:assets` after changing a drawing; the outputs are committed.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

const assets = resolve(import.meta.dirname, '..', 'assets');

for (const file of readdirSync(assets).filter((name) => name.endsWith('.svg'))) {
  await sharp(join(assets, file))
    .png()
    .toFile(join(assets, file.replace(/\.svg$/, '.png')));
}
execFileSync(
  'npx',
  [
    'capacitor-assets',
    'generate',
    '--android',
    '--ios',
    '--iconBackgroundColor',
    '#14213d',
    '--splashBackgroundColor',
    '#14213d',
  ],
  { stdio: 'inherit', cwd: resolve(assets, '..') },
);
