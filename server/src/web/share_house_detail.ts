import { parseDbInt } from '../api/fields.js'
import { COVER_KIND, RENT } from '../db/repos/houses.js'
import { html, layout } from './html.js'
import type { WebPage } from './types.js'

export const SHARE_HOUSE_PATH = 'mobile/share_house_detail'

/** The app's own link to a house's detail screen. */
export function houseDeepLink(houseId: number, kind: number): string {
  return `qianonline://houseDetail?houseId=${houseId}&kind=${kind}`
}

const wan = (yuan: number | null) => `${Math.round((yuan ?? 0) / 10000)}万`

const INLINE_TAG = /<\/?(?:a|abbr|b|big|em|font|i|small|span|strong|sub|sup|u)\b[^>]*>/gi
const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** One character reference as the character it stands for; unknown ones stay as written. */
function decodeEntity(whole: string, name: string): string {
  if (name[0] !== '#') return NAMED_ENTITIES[name.toLowerCase()] ?? whole
  const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
  return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
}

/**
 * Text of formatted markup: scripts and style sheets dropped, inline tags
 * dropped where they stand, other tags read as a blank, character references decoded (the page escapes the text
 * again), blanks joined.
 */
function plainText(markup: string): string {
  return markup
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(INLINE_TAG, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z]{2,8});/gi, decodeEntity)
    .replace(/\s+/g, ' ')
    .trim()
}

/**
 * The page a shared house link opens: the house's picture, price and facts,
 * and links back into the app (the app's own link, and the web app opened on
 * that link). The link back carries the house's own kind, whatever the query said.
 */
export const shareHouseDetailPage: WebPage = async ({ query, repos, media, baseUrl }) => {
  const houseId = parseDbInt(query.houseId)
  const row = houseId !== undefined && houseId > 0 ? await repos.houseDetail.findDetail(houseId) : undefined
  if (!row) return layout('栖岸在线', html`<p>房源不存在或已下架</p><p><a href="../../">打开栖岸在线</a></p>`)
  const rent = row.kind === RENT
  const deepLink = houseDeepLink(row.id, row.kind)
  const webApp = `${baseUrl}/?link=${encodeURIComponent(deepLink)}`
  const price = rent ? `${row.lease_price_month ?? 0}元/月` : wan(row.total_price)
  const cover = row.has_cover === 1 ? media.drawing(COVER_KIND, row.id) : ''
  const about = plainText(row.description ?? '')
  const body = html`
<article class="share-house">
  ${cover ? html`<img src="${cover}" alt="" style="width:100%;border-radius:6px;display:block">` : ''}
  <h1 style="font-size:20px;margin:12px 0 4px">${row.title}</h1>
  <p style="color:#F1394C;font-size:22px;font-weight:bold;margin:4px 0">${price}</p>
  <p>${row.bed_room_number}室${row.living_room_number}厅${row.toilet_number}卫 · ${row.square}㎡ · ${row.orientation_name}</p>
  <p>${row.district_name ?? ''} ${row.estate_name}</p>
  ${about ? html`<p style="color:#666;line-height:1.7">${about}</p>` : ''}
  ${row.saleman_realname ? html`<p>经纪人：${row.saleman_realname}</p>` : ''}
  <p><a class="open-app" href="${deepLink}" style="display:block;text-align:center;background:#F1394C;color:#fff;padding:12px;border-radius:22px;text-decoration:none">在栖岸在线APP中查看</a></p>
  <p style="text-align:center"><a class="open-web" href="${webApp}">在网页中打开</a></p>
</article>`
  return layout(rent ? '出租房源' : '二手房源', body)
}
