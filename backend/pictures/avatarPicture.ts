import { DEV_PICTURE_PATH } from '../../shared/devPicture.ts';
import { rgbPng, type Rgb } from './rgbPng.ts';

/**
 * Stand-in profile pictures for development: a head-and-shoulders figure on a colour drawn
 * from the name, as a small PNG made here, so that nothing in development asks a public
 * image host for a picture.
 */

const SIZE = 96;

const BACKGROUNDS: readonly Rgb[] = [
  [0x2a, 0x9d, 0x8f],
  [0xe7, 0x6f, 0x51],
  [0x45, 0x7b, 0x9d],
  [0x6d, 0x59, 0x7a],
  [0x8a, 0xb1, 0x7d],
  [0xd6, 0x8c, 0x45],
  [0x3d, 0x5a, 0x80],
  [0xb5, 0x65, 0x76],
];

/** One colour per name, whatever its capitalisation. */
function backgroundFor(name: string): Rgb {
  let hash = 0;
  for (const character of name.toLowerCase()) {
    hash = (Math.imul(hash, 31) + character.codePointAt(0)!) >>> 0;
  }
  return BACKGROUNDS[hash % BACKGROUNDS.length];
}

/** Whether the pixel at (x, y) belongs to the figure: a round head above rounded shoulders. */
function inFigure(x: number, y: number): boolean {
  const head = (x - 48) ** 2 + (y - 38) ** 2 <= 17 ** 2;
  const shoulders = y >= 60 && ((x - 48) / 32) ** 2 + ((y - 96) / 34) ** 2 <= 1;
  return head || shoulders;
}

/** The PNG picture for `name`; the same bytes for the same name. */
export function avatarPicture(name: string): Buffer {
  const background = backgroundFor(name);
  const figure = background.map((channel) => Math.round(channel + (255 - channel) * 0.55)) as Rgb;
  return rgbPng(SIZE, (x, y) => (inFigure(x, y) ? figure : background));
}

const AVATAR_ROUTE = new RegExp(`^${DEV_PICTURE_PATH}/([A-Za-z0-9_.-]{1,64})\\.png$`);

/** The picture a request asks for, or null when its path is not a picture's. */
export function avatarResponse(pathname: string): Response | null {
  const match = AVATAR_ROUTE.exec(pathname);
  if (!match) return null;
  return new Response(new Uint8Array(avatarPicture(match[1])), {
    headers: {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    },
  });
}
