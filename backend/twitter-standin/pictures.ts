/**
 * Profile pictures of the stand-in's people, drawn on request and served by the stand-in
 * itself, so that development asks no public host for them. Each is a 48-pixel PNG, the
 * size of Twitter's "_normal" pictures: a symmetric pattern in a colour of its own for
 * someone's uploaded picture, and a grey silhouette for Twitter's default one.
 */
import { rgbPng, type Rgb } from '../pictures/rgbPng.ts';

const SIZE = 48;

/** Where the stand-in serves Twitter's default picture, under the same path as Twitter. */
export const DEFAULT_PICTURE_PATH = '/sticky/default_profile_images/default_profile_normal.png';

/** Where the stand-in serves an uploaded picture; `key` is any mix of letters and digits. */
export function uploadedPicturePath(accountId: string, key: string): string {
  return `/profile_images/${accountId}/${key}_normal.png`;
}

const UPLOADED_PICTURE = /^\/profile_images\/(\d{1,20})\/([A-Za-z0-9]{1,20})_normal\.png$/;

function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  }
  return hash;
}

function colourOf(hue: number): Rgb {
  // A fixed saturation and lightness keep every colour readable on the light ground.
  const lightness = 0.5;
  const chroma = 0.55;
  const sector = (hue / 60) % 6;
  const second = chroma * (1 - Math.abs((sector % 2) - 1));
  const [r, g, b] = [
    [chroma, second, 0],
    [second, chroma, 0],
    [0, chroma, second],
    [0, second, chroma],
    [second, 0, chroma],
    [chroma, 0, second],
  ][Math.floor(sector)];
  const lift = lightness - chroma / 2;
  return [r, g, b].map((channel) => Math.round((channel + lift) * 255)) as Rgb;
}

/** Five by five cells, mirrored left to right, in 8-pixel squares inside a 4-pixel margin. */
function patternPicture(seed: string): Buffer {
  const hash = hashOf(seed);
  const ink = colourOf(hash % 360);
  const ground: Rgb = [240, 242, 245];
  const filled = (column: number, row: number) => {
    const half = column < 3 ? column : 4 - column;
    return ((hashOf(`${seed}:${row}:${half}`) >> 3) & 1) === 1;
  };
  return rgbPng(SIZE, (x, y) => {
    const column = Math.floor((x - 4) / 8);
    const row = Math.floor((y - 4) / 8);
    const inside = x >= 4 && y >= 4 && column < 5 && row < 5;
    return inside && filled(column, row) ? ink : ground;
  });
}

function defaultPicture(): Buffer {
  const ground: Rgb = [207, 217, 222];
  const figure: Rgb = [247, 249, 249];
  return rgbPng(SIZE, (x, y) => {
    const head = (x - 23.5) ** 2 + (y - 18.5) ** 2 <= 9 ** 2;
    const shoulders = ((x - 23.5) / 17) ** 2 + ((y - 47) / 15) ** 2 <= 1;
    return head || shoulders ? figure : ground;
  });
}

/** Pictures already drawn; the crowd's own fit many times over. */
const drawn = new Map<string, Buffer>();
const MAX_DRAWN = 10000;

/** The PNG served at `path`, or null when no picture lives there. */
export function pictureAt(path: string): Buffer | null {
  const known = drawn.get(path);
  if (known) return known;
  let picture: Buffer | null = null;
  if (path === DEFAULT_PICTURE_PATH) picture = defaultPicture();
  else if (UPLOADED_PICTURE.test(path)) picture = patternPicture(path);
  if (picture) {
    if (drawn.size >= MAX_DRAWN) drawn.clear();
    drawn.set(path, picture);
  }
  return picture;
}
