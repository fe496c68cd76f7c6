import type { Repositories } from '../db/repos/index.js'
import type { MediaUrls } from '../media/urls.js'

export interface WebRequest {
  /** Query parameters, each a single text (the first of repeated ones). */
  query: Readonly<Record<string, string>>
  repos: Repositories
  media: MediaUrls
  /** Absolute base address of this service, without a trailing slash. */
  baseUrl: string
  /** The key API requests are signed with; pages reached by signed links check theirs with it. */
  apiKey: string
}

/** A server-drawn page: HTML text, or undefined when there is nothing to show (404). */
export type WebPage = (req: WebRequest) => string | undefined | Promise<string | undefined>
