import { createHash, X509Certificate } from 'node:crypto'
import { generate } from 'selfsigned'

/** A certificate and its private key (PEM). */
export interface Certificate {
  cert: string
  key: string
}

/** A self-signed certificate for 127.0.0.1, made on the spot: for tests and the bench, never for serving users. */
export async function localCertificate(): Promise<Certificate> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  })
  return { cert: pems.cert, key: pems.private }
}

/** The base64 SHA-256 of the certificate's public key, as Chromium's `--ignore-certificate-errors-spki-list` names a key it trusts. */
export function publicKeyHash(cert: string): string {
  const der = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' })
  return createHash('sha256').update(der).digest('base64')
}
