/**
 * Renders the app icon, the Android adaptive-icon foreground, the splash image, the
 * browser favicon and the pinned developer rows' picture from the app's mark,
 * assets/images/source/mark.svg.
 * Run with `npx tsx scripts/renderAppImages.ts` after changing a source.
 */
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const imagesDir = join(__dirname, '..', 'assets', 'images');

interface Output {
  file: string;
  size: number;
  /** Share of the canvas the mark takes, centred. */
  scale: number;
  /** Fill behind the mark; none leaves it transparent. */
  background?: string;
}

// The splash screen's background colour, so the icon and the launch look alike.
const dark = '#191015';

const outputs: readonly Output[] = [
  // Square and full-bleed: the platforms round the corners themselves.
  { file: 'app-icon.png', size: 1024, scale: 0.8, background: dark },
  { file: 'favicon.png', size: 48, scale: 0.9, background: dark },
  // Android masks the foreground to its central 66%, so the mark sits inside that.
  { file: 'adaptive-icon-foreground.png', size: 1024, scale: 0.62 },
  { file: 'splash-logo.png', size: 1024, scale: 1 },
  // Shown at 40 points, so 120 pixels are sharp at three pixels a point.
  { file: 'developer-avatar.png', size: 120, scale: 0.7, background: dark },
];

const mark = readFileSync(join(imagesDir, 'source', 'mark.svg'), 'utf8')
  .replace(/^[\s\S]*?<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '');

function placed({ scale, background }: Output): string {
  const offset = (1024 * (1 - scale)) / 2;
  const fill = background ? `<rect width="1024" height="1024" fill="${background}"/>` : '';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">' +
    `${fill}<g transform="translate(${offset} ${offset}) scale(${scale})">${mark}</g></svg>`
  );
}

for (const output of outputs) {
  const { file, size } = output;
  const svg = placed(output);
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(join(imagesDir, file), png);
  process.stdout.write(`${file}: ${size}×${size}\n`);
}
