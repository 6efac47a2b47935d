// A throw-away self-signed certificate for tests that serve over HTTPS.

import { writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import type { HttpsFiles } from './https-credentials';

/** Writes a certificate for these host names and addresses, and its key, into `folder`. */
export async function writeTestCertificate(folder: string, hosts: readonly string[]): Promise<HttpsFiles> {
  const pems = await generate([{ name: 'commonName', value: hosts[0] }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 24 * 3600_000),
    extensions: [{ name: 'subjectAltName', altNames: hosts.map((host) => (isIP(host) ? { type: 7, ip: host } : { type: 2, value: host })) }],
  });
  const files = { certificateFile: join(folder, 'test-certificate.pem'), keyFile: join(folder, 'test-key.pem') };
  writeFileSync(files.certificateFile, pems.cert);
  writeFileSync(files.keyFile, pems.private, { mode: 0o600 });
  return files;
}
