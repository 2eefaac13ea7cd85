/**
 * Renders the app's icon and illustration PNGs from their SVG sources, at the pixel
 * densities the platforms pick from (name.png, name@2x.png, name@3x.png). Each SVG's own
 * width and height give its size in points. Run after changing a drawing:
 *   npx tsx scripts/render-icons.ts
 */
import { Resvg } from '@resvg/resvg-js';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

const root = join(__dirname, '..');
const sources = [
  ...readdirSync(join(root, 'assets/icons'))
    .filter((file) => file.endsWith('.svg'))
    .map((file) => join(root, 'assets/icons', file)),
  join(root, 'assets/images/sad-face.svg'),
];
const densities = [1, 2, 3];

function pointWidth(svg: string, file: string): number {
  const width = /<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1];
  if (!width) throw new Error(`${file} has no numeric width on its <svg> element`);
  return Number(width);
}

for (const file of sources) {
  const svg = readFileSync(file, 'utf8');
  const width = pointWidth(svg, file);
  for (const density of densities) {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: width * density } })
      .render()
      .asPng();
    const suffix = density === 1 ? '' : `@${density}x`;
    const target = file.replace(/\.svg$/, `${suffix}.png`);
    writeFileSync(target, png);
    process.stdout.write(`${basename(target)} ${width * density}px\n`);
  }
}
