import { createHash, X509Certificate } from 'node:crypto'
import { get as httpGet, type IncomingMessage } from 'node:http'
import { get as httpsGet } from 'node:https'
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

/** A GET over HTTP/1.1: its status and text; over TLS it trusts `tls`'s certificate and no other. */
export function getTrusting(url: string, tls?: Certificate): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const read = (res: IncomingMessage) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
      res.on('error', reject)
    }
    ;(tls ? httpsGet(url, { ca: tls.cert }, read) : httpGet(url, read)).on('error', reject)
  })
}
