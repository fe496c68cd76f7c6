// Requests per second of qhom/common/searchHouseList.json with three filters set (place, price, bedrooms),
// on a database of 100 000 houses, against a trivial route of the same server in the same run.
import { compareWithTrivial } from './load.js'
import { listUrls as listUrlsOfPage } from './server.bench.js'

const HOUSES = process.env.SEED_HOUSES ?? '100000'
// Every district as the list sends it, each price and room choice, first page.
const listUrls = listUrlsOfPage(1)

const r = await compareWithTrivial(listUrls, { SEED_HOUSES: HOUSES })
console.log(`server with ${HOUSES} houses ready in ${r.startSeconds.toFixed(1)} s`)
console.log(`trivial route (bench/ping.json):                   ${r.trivialRps.toFixed(0)} requests/s`)
console.log(`searchHouseList.json, 3 filters (${listUrls.length} combinations): ${r.measuredRps.toFixed(0)} requests/s`)
console.log(`ratio searchHouseList / trivial:                   ${r.ratio.toFixed(2)}`)
console.log(`(${HOUSES} houses, ${r.describe})`)
