import { inflateSync } from 'node:zlib';

import { startLocalBackend, type LocalBackend } from '../startLocalBackend.ts';
import { paced } from '../../test-support/testPace.ts';

// Each file starts a backend of its own; under a busy machine that takes a while.
jest.setTimeout(paced(60_000));

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, dataDir: 'memory' });
});

afterAll(() => backend.stop());

/** Width, height and the RGB colour at (x, y) of an unfiltered 8-bit RGB PNG. */
function readPng(bytes: Buffer) {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]));
  const chunks = new Map<string, Buffer>();
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    chunks.set(bytes.toString('ascii', at + 4, at + 8), bytes.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const header = chunks.get('IHDR')!;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const pixels = inflateSync(chunks.get('IDAT')!);
  expect(pixels).toHaveLength((1 + width * 3) * height);
  const colourAt = (x: number, y: number) => {
    const start = y * (1 + width * 3) + 1 + x * 3;
    return [...pixels.subarray(start, start + 3)];
  };
  return { width, height, colourAt };
}

async function picture(name: string) {
  const answer = await fetch(`${backend.url}/dev/avatars/${name}.png`);
  return { status: answer.status, type: answer.headers.get('content-type'), answer };
}

describe('the development pictures', () => {
  it('draws a figure on a colour of the name, the same for any capitalisation', async () => {
    const { status, type, answer } = await picture('maya_hops');
    expect({ status, type }).toEqual({ status: 200, type: 'image/png' });
    const png = readPng(Buffer.from(await answer.arrayBuffer()));
    expect([png.width, png.height]).toEqual([96, 96]);
    const background = png.colourAt(2, 2);
    expect(png.colourAt(48, 38)).not.toEqual(background);

    const again = await picture('MAYA_Hops');
    expect(readPng(Buffer.from(await again.answer.arrayBuffer())).colourAt(2, 2)).toEqual(
      background,
    );

    const colours = new Set<string>();
    for (const name of ['ada', 'ben', 'cleo', 'dev', 'eli', 'fay', 'gus', 'hana']) {
      const other = await picture(name);
      colours.add(
        readPng(Buffer.from(await other.answer.arrayBuffer()))
          .colourAt(2, 2)
          .join(),
      );
    }
    expect(colours.size).toBeGreaterThan(3);
  });

  it.each([
    '/dev/avatars/name.jpg',
    '/dev/avatars/.png',
    `/dev/avatars/${'a'.repeat(65)}.png`,
    '/dev/avatars/has%20space.png',
    '/dev/avatars/sub/name.png',
  ])('serves nothing at %p', async (path) => {
    const answer = await fetch(`${backend.url}${path}`);
    expect(answer.status).toBe(404);
  });
});
