import { buildUrl } from './url';

/** The intro video, streamed from the member service. */
export function introVideoUrl(baseurl: string): string {
  return buildUrl(baseurl, '/kivo_app/KIVO.mp4');
}
