/**
 * The exact origin of a web address, read more narrowly than a browser would: only plain
 * `http(s)://host[:port]` authorities are accepted, and anything a browser might read
 * differently (user info, backslashes, white space or control characters, percent signs,
 * non-ASCII hosts) yields null. React Native's own `URL` is regex-based and reads ports
 * and hosts loosely, so it is not used.
 */
const defaultPorts: Record<string, string> = { http: '80', https: '443' };

const authorityPattern =
  /^(https?):\/\/([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::(\d+))?(?=[/?#]|$)/i;

// Browsers drop tabs and line breaks anywhere in an address before reading it, so an
// address holding any control character or space is refused whole.
const controlOrSpace = /[\u0000-\u0020\u007f]/;

/** The exact origin ("https://x.com", "http://127.0.0.1:54380") of a web address, or null. */
export function originOf(address: string): string | null {
  if (controlOrSpace.test(address)) return null;
  const match = authorityPattern.exec(address);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const port = match[3] === undefined ? undefined : String(Number(match[3]));
  if (port !== undefined && Number(port) > 65535) return null;
  const shownPort = port === undefined || port === defaultPorts[scheme] ? '' : `:${port}`;
  return `${scheme}://${host}${shownPort}`;
}
