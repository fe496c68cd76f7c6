// Requests per second of /api//area/childrenArea.json against a trivial route of the same server, same run.
import { QUANZHOU_DISTRICTS, QUANZHOU_ID } from '../src/seed/quanzhou-areas.js'
import { compareWithTrivial, signedUrl } from './load.js'

const areaUrls = [QUANZHOU_ID, ...QUANZHOU_DISTRICTS.map((d) => d.identId)]
  .map((id) => signedUrl('/area/childrenArea.json', [{ key: 'identId', value: id }]))

const r = await compareWithTrivial(areaUrls)
console.log(`trivial route (bench/ping.json):         ${r.trivialRps.toFixed(0)} requests/s`)
console.log(`/api//area/childrenArea.json (13 areas): ${r.measuredRps.toFixed(0)} requests/s`)
console.log(`ratio childrenArea / trivial:            ${r.ratio.toFixed(2)}`)
console.log(`(${r.describe})`)
