// The certificate and key of a server that answers over HTTPS, read from the files the settings name.

import { readFileSync } from 'node:fs';
import { createPrivateKey, X509Certificate } from 'node:crypto';

export interface HttpsFiles {
  certificateFile: string;
  keyFile: string;
}

export interface HttpsCredentials {
  cert: Buffer;
  key: Buffer;
}

function readPem(file: string, what: string): Buffer {
  try {
    return readFileSync(file);
  } catch (e) {
    throw new Error(`Cannot read the HTTPS ${what} file ${file}: ${(e as Error).message}`, { cause: e });
  }
}

/** The two files' contents; a file that is missing, holds something else or does not match the other is an error that names it. */
export function readHttpsCredentials(files: HttpsFiles): HttpsCredentials {
  const cert = readPem(files.certificateFile, 'certificate');
  const key = readPem(files.keyFile, 'key');
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(cert);
  } catch {
    throw new Error(`The HTTPS certificate file ${files.certificateFile} holds no PEM certificate`);
  }
  let privateKey;
  try {
    privateKey = createPrivateKey(key);
  } catch {
    throw new Error(`The HTTPS key file ${files.keyFile} holds no PEM private key`);
  }
  if (!certificate.checkPrivateKey(privateKey)) {
    throw new Error(`The HTTPS key file ${files.keyFile} is not the key of the certificate ${files.certificateFile}`);
  }
  return { cert, key };
}
