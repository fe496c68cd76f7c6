import { ENDPOINTS, type EndpointDef, type EndpointName } from '@qian/protocol'
import type { Endpoint, Handlers, RouteTable } from './types.js'

/** Serves one endpoint of the table with its handler: path, method, login rule and fields come from the table. */
export function serve(def: EndpointDef, handler: Endpoint['handler']): Endpoint {
  return { method: def.method, ...(def.auth ? { auth: def.auth } : {}), request: def.request, reply: def.reply, handler }
}

/** A route table of handlers keyed by the endpoint table's names. */
export function implement(handlers: Handlers): RouteTable {
  const table: Record<string, Endpoint> = {}
  for (const [name, handler] of Object.entries(handlers)) {
    const def = ENDPOINTS[name as EndpointName]
    if (!def) throw new Error(`no endpoint named ${name}`)
    table[def.path] = serve(def, handler as Endpoint['handler'])
  }
  return table
}
