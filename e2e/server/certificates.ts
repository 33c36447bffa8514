// A certificate authority made fresh for each run of the kit, and a leaf for `localhost` signed by
// it. Nothing is kept: a CA that outlives the run could sign for localhost on a device later.
import { createHash, X509Certificate } from 'node:crypto';

import { generate } from 'selfsigned';

export const kKitHost = 'localhost';

const kValidity = {
  // Emulators' clocks can lag the host's a little.
  backdateMs: 60 * 60 * 1000,
  lifetimeMs: 2 * 24 * 60 * 60 * 1000,
} as const;

export type KitCertificates = {
  caCert: string;
  leafCert: string;
  leafKey: string;
};

export async function makeCertificates(now = Date.now()): Promise<KitCertificates> {
  const notBeforeDate = new Date(now - kValidity.backdateMs);
  const notAfterDate = new Date(now + kValidity.lifetimeMs);
  const ca = await generate([{ name: 'commonName', value: 'Web shell device check CA' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  const leaf = await generate([{ name: 'commonName', value: kKitHost }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: kKitHost }] },
    ],
  });
  return { caCert: ca.cert, leafCert: leaf.cert, leafKey: leaf.private };
}

// What Chromium's --ignore-certificate-errors-spki-list takes: the SHA-256 of the key, in Base64.
export function spkiHash(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}
