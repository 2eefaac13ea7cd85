/**
 * Development pictures: the local backend draws one per name, so that a development build
 * asks no public image host. The app's demo data and the seed crowd point here.
 */
export const DEV_PICTURE_PATH = '/dev/avatars';

/** The address of the picture for `name` on the local backend at `origin`. */
export function devPictureUrl(origin: string, name: string): string {
  return `${origin}${DEV_PICTURE_PATH}/${encodeURIComponent(name)}.png`;
}
