// File transfers of the file collections: uploads, downloads, and files that follow their documents.

import { FILES_ROUTE } from 'platform/files/file-address';
import { registerHttpRoute } from 'server/http/routes';
import { sendStoredFile } from './download-route';
import { allCollections } from 'platform/data/collection';
import { guardClientInserts } from 'server/ddp/client-writes';
import { fileCollectionNamed } from './file-target';
import { checkRoomForNewFile } from './storage-quota';
import { keepFilesWithTheirDocuments } from './stored-files';
import { answerUploadPreflight, receiveUpload, removeLeftoverUploads } from './upload-route';
import './download-credential';

// All three methods share one address pattern, so an upload and the later download of a file use
// the same path.
registerHttpRoute('PUT', FILES_ROUTE, receiveUpload);
registerHttpRoute('OPTIONS', FILES_ROUTE, answerUploadPreflight);
registerHttpRoute('GET', FILES_ROUTE, sendStoredFile);
keepFilesWithTheirDocuments();
// Runs once, over the collections defined by then; one defined later would get no room check from
// this loop.
for (const c of allCollections()) if (fileCollectionNamed(c.name)) guardClientInserts(c.name, checkRoomForNewFile);
// Belongs at start-up: run later, it could delete the temporary file of an upload still in
// progress.
removeLeftoverUploads();
