import { deflateSync } from 'node:zlib';

import { DEV_PICTURE_PATH } from '../../shared/devPicture.ts';

/**
 * Stand-in profile pictures for development: a head-and-shoulders figure on a colour drawn
 * from the name, as a small PNG made here, so that nothing in development asks a public
 * image host for a picture.
 */

const SIZE = 96;

const BACKGROUNDS: readonly [number, number, number][] = [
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
function backgroundFor(name: string): [number, number, number] {
  let hash = 0;
  for (const character of name.toLowerCase()) {
    hash = (Math.imul(hash, 31) + character.codePointAt(0)!) >>> 0;
  }
  return BACKGROUNDS[hash % BACKGROUNDS.length];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(typed.length + 8);
  out.writeUInt32BE(data.length, 0);
  typed.copy(out, 4);
  out.writeUInt32BE(crc32(typed), typed.length + 4);
  return out;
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
  const figure = background.map((channel) => Math.round(channel + (255 - channel) * 0.55));
  const rowLength = 1 + SIZE * 3;
  const pixels = Buffer.alloc(rowLength * SIZE);
  for (let y = 0; y < SIZE; y += 1) {
    // Each row starts with its filter type, 0: none.
    pixels[y * rowLength] = 0;
    for (let x = 0; x < SIZE; x += 1) {
      const colour = inFigure(x, y) ? figure : background;
      pixels.set(colour, y * rowLength + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  // Bit depth 8, colour type 2 (RGB), default compression, filter and no interlace.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', new Uint8Array()),
  ]);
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
