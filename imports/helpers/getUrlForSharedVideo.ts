import { downloadCredential, withDownloadCredential } from 'platform/files/download-credential';
import { SHARED_MEDIA_VIDEO_ROUTE } from 'imports/api/shared-media/shared-media-upload';

/**
 * The address to play a shared video from. A recorded video is served only to those who may see
 * it, so its address carries the viewer's download credential; reactive, and undefined until the
 * credential has arrived. Other addresses stay as they are.
 */
export function getUrlForSharedVideo(address: string | undefined): string | undefined {
  if (!address?.startsWith(SHARED_MEDIA_VIDEO_ROUTE + '/')) return address;
  return downloadCredential() ? withDownloadCredential(address) : undefined;
}
