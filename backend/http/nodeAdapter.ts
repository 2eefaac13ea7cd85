import type { IncomingMessage, ServerResponse } from 'node:http';

import { readNodeBody } from './readNodeBody.ts';

const MAX_BODY_BYTES = 5_000_000;

export class BodyTooLargeError extends Error {
  constructor() {
    super(`The request body is larger than ${MAX_BODY_BYTES} bytes.`);
  }
}

/** The web-standard Request for a Node request, addressed at `origin`. */
export async function toWebRequest(incoming: IncomingMessage, origin: string): Promise<Request> {
  const headers = new Headers();
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
  }
  const method = incoming.method ?? 'GET';
  const hasBody = method !== 'GET' && method !== 'HEAD';
  const body = hasBody ? await readNodeBody(incoming, MAX_BODY_BYTES) : null;
  if (hasBody && body === null) throw new BodyTooLargeError();
  return new Request(new URL(incoming.url ?? '/', origin), {
    method,
    headers,
    body: body && body.length > 0 ? new Uint8Array(body) : undefined,
  });
}

export async function sendWebResponse(response: Response, outgoing: ServerResponse): Promise<void> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  // An answer given before the request's body was read to its end (one too large) leaves
  // the rest of that body on the connection, where it would be parsed as the next request.
  // Closing the connection after the answer lets the client's next request start afresh.
  if (!outgoing.req.complete) headers.connection = 'close';
  outgoing.writeHead(response.status, headers);
  outgoing.end(response.body ? Buffer.from(await response.arrayBuffer()) : undefined);
}
