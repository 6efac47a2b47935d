// Recorded videos of teachers and students: the browser's upload, the device's method, and
// playing them back.

import { SHARED_MEDIA_UPLOAD_ROUTE, SHARED_MEDIA_VIDEO_ROUTE } from 'imports/api/shared-media/shared-media-upload';
import { registerHttpRoute } from 'server/http/routes';
import { answerSharedMediaUploadPreflight, receiveSharedMediaUpload } from './upload-route';
import { countStoredBytes } from 'server/files/storage-quota';
import { recordedVideoBytes, removeLeftoverVideoUploads } from './stored-videos';
import { sendRecordedVideo } from './video-route';
import './upload-method';

// Runs as the module loads, before the upload route below is registered, so no upload through that
// route can own a temporary file it removes.
removeLeftoverVideoUploads();
// Passes the function itself, not a total, because a user's figure changes with the videos stored.
countStoredBytes(recordedVideoBytes);

registerHttpRoute('POST', SHARED_MEDIA_UPLOAD_ROUTE, receiveSharedMediaUpload);
registerHttpRoute('OPTIONS', SHARED_MEDIA_UPLOAD_ROUTE, answerSharedMediaUploadPreflight);
registerHttpRoute('GET', SHARED_MEDIA_VIDEO_ROUTE, sendRecordedVideo);
