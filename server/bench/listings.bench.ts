// Requests per second of qhom/common/searchHouseList.json with three filters set (place, price, bedrooms),
// on a database of 100 000 houses, against a trivial route of the same server in the same run.
import { QUANZHOU_DISTRICTS, QUANZHOU_ID } from '../src/seed/quanzhou-areas.js'
import { compareWithTrivial, signedUrl } from './load.js'

const HOUSES = process.env.SEED_HOUSES ?? '100000'
const PRICES = ['0-1000000', '1000000-1500000', '1500000-2000000', '2000000-20000000']
// Every district as the list sends it (a district of grade 4 as its city plus itself), each price and room choice.
const listUrls = QUANZHOU_DISTRICTS.flatMap((d) => PRICES.flatMap((price, p) => [1, 2, 3, 4, 5].filter((_, r) => (r + p) % 2 === 0).map((rooms) =>
  signedUrl('qhom/common/searchHouseList.json', [
    { key: 'searchKey', value: '' },
    { key: 'areaIdentId', value: d.grade === 4 ? QUANZHOU_ID : d.identId },
    { key: 'streetIdentId', value: d.grade === 4 ? d.identId : 0 },
    { key: 'housePrice', value: price },
    { key: 'bedRoomNumber', value: rooms },
    { key: 'page', value: 1 },
    { key: 'rows', value: 10 },
  ]))))

const r = await compareWithTrivial(listUrls, { SEED_HOUSES: HOUSES })
console.log(`server with ${HOUSES} houses ready in ${r.startSeconds.toFixed(1)} s`)
console.log(`trivial route (bench/ping.json):                   ${r.trivialRps.toFixed(0)} requests/s`)
console.log(`searchHouseList.json, 3 filters (${listUrls.length} combinations): ${r.measuredRps.toFixed(0)} requests/s`)
console.log(`ratio searchHouseList / trivial:                   ${r.ratio.toFixed(2)}`)
console.log(`(${HOUSES} houses, ${r.describe})`)
