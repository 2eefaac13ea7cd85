/**
 * In development the browser build, the local backend and the Twitter stand-in all live on
 * one loopback host name (the backend's). The sign-in's binding cookie is SameSite=Lax, and
 * a browser neither sets nor sends such a cookie in a frame whose page is on another site:
 * "localhost" and "127.0.0.1" are different sites even though they reach the same server.
 * So a development page opened under another loopback name moves to the same address on the
 * backend's host before it stores anything.
 */
import type { AppEnvironment } from './settings';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface LoopbackHostSettings {
  appEnvironment: AppEnvironment;
  backendUrl: string;
}

/** The address the page should move to, or null when it is where it belongs. */
export function addressOnBackendHost(
  pageAddress: string,
  { appEnvironment, backendUrl }: LoopbackHostSettings,
): string | null {
  if (appEnvironment !== 'development') return null;
  let page: URL;
  let backend: URL;
  try {
    page = new URL(pageAddress);
    backend = new URL(backendUrl);
  } catch {
    return null;
  }
  if (page.protocol !== 'http:' && page.protocol !== 'https:') return null;
  if (!LOOPBACK_HOSTS.has(page.hostname) || !LOOPBACK_HOSTS.has(backend.hostname)) return null;
  if (page.hostname === backend.hostname) return null;
  page.hostname = backend.hostname;
  return page.href;
}
