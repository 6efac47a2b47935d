// Test-only: a file's bytes sent to the upload route as a browser sends them, in parts with
// pauses between them when a test wants a slow link.

import { request } from 'node:http';

/** The route's answer, or "cut" when the connection ended without one. */
export type UploadAnswer = { status: number; body: string } | 'cut';

/** PUTs `bytes` to the file of a userrecordings document, in `parts` with `pauseMs` between them. */
export function uploadInParts(port: number, token: string, id: string, bytes: Buffer, parts = 1, pauseMs = 0): Promise<UploadAnswer> {
  return new Promise((done) => {
    const req = request(
      {
        host: 'localhost',
        port,
        method: 'PUT',
        path: `/api/files/userrecordings/${id}`,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'audio/wav', 'Content-Length': bytes.length },
      },
      (res) => {
        const chunks: Buffer[] = [];
        const answered = () => done({ status: res.statusCode!, body: Buffer.concat(chunks).toString() });
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', answered);
        res.on('error', answered);
      },
    );
    req.on('error', () => done('cut'));
    const next = (i: number) => {
      if (req.destroyed) return;
      if (i === parts) return req.end();
      req.write(bytes.subarray((i * bytes.length) / parts, ((i + 1) * bytes.length) / parts));
      setTimeout(() => next(i + 1), pauseMs);
    };
    next(0);
  });
}
