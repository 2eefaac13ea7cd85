import type { IncomingMessage } from 'node:http';

/** A Node request's whole body, or null once it grows past `maxBytes`. */
export async function readNodeBody(
  incoming: IncomingMessage,
  maxBytes: number,
): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of incoming) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > maxBytes) return null;
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}
