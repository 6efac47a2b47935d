// Where a file collection's files travel over HTTP: PUT to upload, GET to download.

export const FILES_ROUTE = '/api/files';

export function fileAddress(collection: string, id: string): string {
  return `${FILES_ROUTE}/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
}
