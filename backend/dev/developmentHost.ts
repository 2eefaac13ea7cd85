/**
 * The host rule of `npm run dev` and of the journeys that stand in for it: the app's page,
 * the backend and the Twitter stand-in answer under one host name, the backend's. The
 * sign-in's binding cookie (and the stand-in's own) is SameSite=Lax and lives in the
 * overlay's frame, which a browser treats as cross-site when its page is on another host
 * name, even another name for the same loopback address.
 */

/** The app's address on the backend's host name. */
export function appAddressBesideBackend(backendUrl: string, port: number): string {
  return `http://${new URL(backendUrl).host.replace(/:\d+$/, '')}:${port}`;
}

/** Why these addresses cannot serve one sign-in, or null when they can. */
export function hostMismatch(addresses: Record<string, string>): string | null {
  const hosts = Object.entries(addresses).map(([name, address]) => ({
    name,
    host: new URL(address).hostname,
  }));
  const [first] = hosts;
  const other = hosts.find(({ host }) => host !== first.host);
  if (!other) return null;
  return (
    `${first.name} (${first.host}) and ${other.name} (${other.host}) must use the same host ` +
    'name: the sign-in keeps its cookie only when the app, the backend and the stand-in share one.'
  );
}
