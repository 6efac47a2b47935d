// GET /api/download/recordings/<id>: a reader's recording for a signed-in user. The query's
// `userId` is only a label; the download credential proves who asks.

import { fileURLToPath } from 'node:url';
import { DataError } from 'platform/data/errors';
import { Recordings } from 'imports/api/practice-mode/recordings';
import { registerHttpRoute } from 'server/http/routes';
import { sendFile } from 'server/http/send-file';
import { resolveStaticPath } from 'server/http/static-path';
import { downloadUserId } from 'server/files/download-credential';

export const REFERENCE_AUDIO_PREFIX = '/api/download/recordings';

/** Where the build's copy of the app folder would serve the readers' files to anyone. */
const PUBLIC_COPY_PREFIX = '/recordings';

let folder = fileURLToPath(new URL('../../app/recordings/', import.meta.url));

/** Where the readers' files are; tests point it at a folder of their own. */
export function setReferenceAudioFolder(path: string): void {
  folder = path;
}

registerHttpRoute('GET', REFERENCE_AUDIO_PREFIX, (req, res, url) => {
  const id = decodeURIComponent(url.pathname.slice(REFERENCE_AUDIO_PREFIX.length + 1));
  if (!id || id.includes('/')) throw new DataError(404, 'Not found: name one recording');
  if (!downloadUserId(url)) {
    console.log('Access denied [403] while downloading recording ' + id);
    throw new DataError(403, 'Access denied: sign in to download recordings');
  }
  const recording = Recordings.findOne(id);
  if (!recording) throw new DataError(404, `No recording ${id}`);
  const target = resolveStaticPath(folder, '/' + recording.filename);
  if (target.kind !== 'file') throw new DataError(404, `The file of recording ${id} is missing`);
  sendFile(req, res, target.path, target.stat, { cacheControl: 'private, max-age=86400' });
});

// The build copies app/ to the served folder; the readers' files leave only through the route above.
registerHttpRoute('GET', PUBLIC_COPY_PREFIX, () => {
  throw new DataError(404, 'Not found');
});
