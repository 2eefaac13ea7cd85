import { devPictureUrl } from '../../shared/devPicture';
import { settings } from '../config/settings';
import type { FollowingEntry } from '../state/RootStoreBase';

/** The handle that demo mode shows as the importing user's. */
const SAMPLE_IMPORTER = 'HopoverDemo';
const SAMPLE_IMPORTER_ID = '5d1c0b6e-8f3a-4c27-9e41-7a2b6d90c3f8';

/** A development build draws the pictures on the local backend rather than ask a public host. */
function samplePicture(handle: string): string {
  return settings.appEnvironment === 'development'
    ? devPictureUrl(settings.backendUrl, handle)
    : `https://unavatar.io/x/${handle}`;
}

function sample(handle: string, name: string, sortIndex: string): FollowingEntry {
  return Object.freeze({
    follow_target: handle,
    follow_target_name: name,
    follow_target_thumbnail: samplePicture(handle),
    sort_index: sortIndex,
    // None has joined Threads, so every demo row offers an invitation.
    threads_user: null,
    twitter_user: SAMPLE_IMPORTER,
    user_id: SAMPLE_IMPORTER_ID,
  });
}

/** The fixed list of well-known public accounts that demo mode shows, newest first. */
export const SampleFollowing: readonly FollowingEntry[] = Object.freeze([
  sample('NASA', 'NASA', '1799999999999999999'),
  sample('BBCWorld', 'BBC News (World)', '1799999999999999998'),
  sample('nytimes', 'The New York Times', '1799999999999999997'),
  sample('NatGeo', 'National Geographic', '1799999999999999996'),
  sample('Reuters', 'Reuters', '1799999999999999995'),
  sample('SpaceX', 'SpaceX', '1799999999999999994'),
  sample('WHO', 'World Health Organization (WHO)', '1799999999999999993'),
  sample('TIME', 'TIME', '1799999999999999992'),
  sample('espn', 'ESPN', '1799999999999999991'),
  sample('Google', 'Google', '1799999999999999990'),
  sample('Microsoft', 'Microsoft', '1799999999999999989'),
  sample('YouTube', 'YouTube', '1799999999999999988'),
  sample('Spotify', 'Spotify', '1799999999999999987'),
  sample('NASAWebb', 'NASA Webb Telescope', '1799999999999999986'),
  sample('UN', 'United Nations', '1799999999999999985'),
]);
