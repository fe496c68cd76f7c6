import { parseDbInt } from '../api/fields.js'
import { shopCoverName, SHOP_KIND } from '../db/repos/shops.js'
import { html, layout } from './html.js'
import type { WebPage } from './types.js'

export const SHARE_BUSINESS_PATH = 'mobile/share_new_business'

/** The app's own link to a company's detail screen. */
export function shopDeepLink(shopId: number, type: number): string {
  return `qianonline://shopDetail?shopId=${shopId}&type=${type}`
}

/** Service type of the company screens for a shop type code (the list's `type`). */
export const SERVICE_TYPE_OF_SHOP: Readonly<Record<number, number>> = { 3: 1, 4: 2, 5: 3, 2: 4, 1: 5, 6: 6 }

/**
 * The page a shared company link opens: the company's picture, address,
 * telephone and description, and links back into the app.
 */
export const shareNewBusinessPage: WebPage = async ({ query, repos, media, baseUrl }) => {
  const shopId = parseDbInt(query.shopId)
  const shop = shopId !== undefined && shopId > 0 ? await repos.shops.find(shopId) : undefined
  if (!shop) return layout('栖岸在线', html`<p>商家不存在</p><p><a href="../../">打开栖岸在线</a></p>`)
  const deepLink = shopDeepLink(shop.id, SERVICE_TYPE_OF_SHOP[shop.shop_type] ?? 4)
  const webApp = `${baseUrl}/?link=${encodeURIComponent(deepLink)}`
  const cover = shop.has_cover === 1 ? media.picture(SHOP_KIND, shopCoverName(shop.id)) : ''
  const body = html`
<article class="share-business">
  ${cover ? html`<img src="${cover}" alt="" style="width:100%;max-width:320px;border-radius:6px;display:block;margin:0 auto">` : ''}
  <h1 style="font-size:20px;margin:12px 0 4px">${shop.name}</h1>
  <p style="color:#999;margin:4px 0">${shop.area}${shop.closed === 1 ? ' · 停业' : ''}</p>
  <p>地址：${shop.address}</p>
  <p>电话：<a href="tel:${shop.telephone}">${shop.telephone}</a></p>
  ${shop.summary ? html`<p style="color:#666;line-height:1.7">${shop.summary}</p>` : ''}
  <p><a class="open-app" href="${deepLink}" style="display:block;text-align:center;background:#F1394C;color:#fff;padding:12px;border-radius:22px;text-decoration:none">在栖岸在线APP中查看</a></p>
  <p style="text-align:center"><a class="open-web" href="${webApp}">在网页中打开</a></p>
</article>`
  return layout('商家详情', body)
}
