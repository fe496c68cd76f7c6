import { readFileSync } from 'node:fs'
import { createSecureContext } from 'node:tls'
import type { Http2SecureServer } from 'node:http2'
import Fastify, { type FastifyHttp2SecureOptions, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { messageOf } from './error-message.js'
import { SettingsError, type TlsFiles } from './settings.js'

/** The certificate chain and its private key (PEM) that the server speaks TLS with. */
export interface TlsCertificate {
  cert: string | Buffer
  key: string | Buffer
}

function readPem(file: string, setting: string): Buffer {
  try {
    return readFileSync(file)
  } catch (error) {
    throw new SettingsError(`${setting}: cannot read ${file} (${messageOf(error)})`)
  }
}

/** Reads the files the TLS settings name, and checks that they are a certificate and its key. */
export function readCertificate(files: TlsFiles): TlsCertificate {
  const tls = { cert: readPem(files.certFile, 'TLS_CERT_FILE'), key: readPem(files.keyFile, 'TLS_KEY_FILE') }
  try {
    createSecureContext(tls)
  } catch (error) {
    throw new SettingsError(`TLS_CERT_FILE and TLS_KEY_FILE are not a certificate and its key (${messageOf(error)})`)
  }
  return tls
}

/**
 * The server over plain HTTP/1.1, or with a certificate over HTTPS with HTTP/2: all requests of a
 * page then share one connection, so the start page's scripts, pictures and API calls are not
 * queued for six connections that each start slow. Clients without HTTP/2 are still answered over
 * HTTP/1.1 on the same port. The app's routes and hooks use only what requests and replies have in
 * common on both, so both servers are typed as the plain one.
 */
export function fastifyOver(tls: TlsCertificate | undefined, options: FastifyServerOptions): FastifyInstance {
  if (!tls) return Fastify(options)
  const secure = { ...options, http2: true, https: { allowHTTP1: true, cert: tls.cert, key: tls.key } }
  return Fastify(secure as FastifyHttp2SecureOptions<Http2SecureServer>) as unknown as FastifyInstance
}
