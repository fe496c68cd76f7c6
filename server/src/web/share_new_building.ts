/*
 * Draws the public web page for one development. The query supplies nothing but the id; the text
 * and both links are built from the row found for it, and the layouts are loaded once that row is
 * known. The description is reduced to plain text before it enters the template, and the deep link
 * is used twice: as it stands for the app, and encoded inside the web app's address.
 */
import { parseDbInt } from '../api/fields.js'
import { BUILDING_COVER_KIND } from '../media/new_buildings.js'
import { html, layout } from './html.js'
import type { WebPage } from './types.js'

export const SHARE_BUILDING_PATH = 'mobile/share_new_building'

/** The app's own link to a development's detail screen. */
export function buildingDeepLink(buildingId: number): string {
  return `qianonline://buildingDetail?buildingId=${buildingId}`
}

/** Text of formatted markup: tags read as blanks, blanks joined (the page escapes the text again). */
function plainText(markup: string): string {
  // The order matters. Scripts go first with their content, or their code would remain as text.
  // Inline tags vanish without a blank, so `<b>三</b>室` reads 三室. Entities are decoded after the
  // tags are gone, so `&lt;b&gt;` survives as visible text, and `&amp;` comes last so that
  // `&amp;lt;` ends as `&lt;` and is not decoded twice.
  return markup
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<\/?(?:b|strong|em|i|span|u|a|font)\b[^>]*>/gi, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/gi, ' ').replace(/&lt;/gi, '<').replace(/&gt;/gi, '>').replace(/&quot;/gi, '"').replace(/&amp;/gi, '&')
    .replace(/\s+/g, ' ')
    .trim()
}

/**
 * The page a shared development link opens: cover, price, address, its
 * layouts, and links back into the app.
 */
export const shareNewBuildingPage: WebPage = async ({ query, repos, media, baseUrl }) => {
  const buildingId = parseDbInt(query.buildingId)
  // An unreadable, zero or negative id skips the database and gets the same page as an id that is
  // not found.
  const row = buildingId !== undefined && buildingId > 0 ? await repos.newBuildings.findDetail(buildingId) : undefined
  // `../../` climbs out of `mobile/` and then out of the directory above it.
  if (!row) return layout('栖岸在线', html`<p>楼盘不存在或已下架</p><p><a href="../../">打开栖岸在线</a></p>`)
  const layouts = await repos.newBuildings.layouts(row.id)
  const deepLink = buildingDeepLink(row.id)
  // The deep link has its own `?` and `=`, so it is encoded to stay one `link` value:
  // `…buildingDetail%3FbuildingId%3D12`.
  const webApp = `${baseUrl}/?link=${encodeURIComponent(deepLink)}`
  const cover = row.cover_media ? media.picture(BUILDING_COVER_KIND, row.cover_media) : ''
  // The template tests this stripped text, so a description made only of tags draws no paragraph.
  const about = plainText(row.description)
  const body = html`
<article class="share-building">
  ${cover ? html`<img src="${cover}" alt="" style="width:100%;border-radius:6px;display:block">` : ''}
  <h1 style="font-size:20px;margin:12px 0 4px">${row.name}</h1>
  <p style="color:#F1394C;font-size:22px;font-weight:bold;margin:4px 0">均价 ${row.average_price}元/㎡</p>
  <p>${row.build_type} · ${row.address}</p>
  ${layouts.length > 0 ? html`<ul class="layouts">${layouts.map((l) => html`<li>${l.title}：${l.bed_room_number}室${l.living_room_number}厅${l.toilet_number}卫 ${l.square}㎡</li>`)}</ul>` : ''}
  ${about ? html`<p style="color:#666;line-height:1.7">${about}</p>` : ''}
  ${row.saleman_realname ? html`<p>经纪人：${row.saleman_realname}</p>` : ''}
  <p><a class="open-app" href="${deepLink}" style="display:block;text-align:center;background:#F1394C;color:#fff;padding:12px;border-radius:22px;text-decoration:none">在栖岸在线APP中查看</a></p>
  <p style="text-align:center"><a class="open-web" href="${webApp}">在网页中打开</a></p>
</article>`
  return layout('新房楼盘', body)
}
