import { signParam } from '@qian/protocol'
import { html, layout } from './html.js'
import type { WebPage } from './types.js'

/** The points mall's address after `/web/`; its query carries credentials, so it is never logged. */
export const POINTS_MALL_PATH = 'credit/appViewController.do'

export const MALL_TEXTS = {
  title: '积分商城',
  badLink: '链接无效，请从栖岸在线的个人中心进入积分商城。',
  expired: '登录信息已失效，请在栖岸在线重新登录后再进入积分商城。',
  points: '我的积分',
  howTo: '分享栖岸在线或房源给微信好友、朋友圈，即可获得积分。',
} as const

function message(text: string): string {
  return layout(MALL_TEXTS.title, html`<p>${text}</p>`)
}

function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`
}

/**
 * `credit/appViewController.do?index&mobile=…&password=…&sign=…`: the user's
 * points from shares. The link must be signed like an API request, and `password` must be
 * the points-mall key that a login of that user handed out.
 */
export const pointsMallPage: WebPage = async ({ query, repos, apiKey }) => {
  const mobile = query.mobile ?? ''
  const key = query.password ?? ''
  const sign = (query.sign ?? '').toLowerCase()
  if (!mobile || !key || !sign) return message(MALL_TEXTS.badLink)
  if (signParam([{ key: 'mobile', value: mobile }, { key: 'password', value: key }], apiKey) !== sign) return message(MALL_TEXTS.badLink)
  const [user, keyOwner] = await Promise.all([repos.accounts.findUserByMobile(mobile), repos.signIn.userOfMallKey(key)])
  if (!user || keyOwner !== user.id) return message(MALL_TEXTS.expired)
  const points = await repos.houseDetail.sharePointsOf(await repos.accounts.clientOfUser(user.id))
  return layout(MALL_TEXTS.title, html`
<section style="background:#fff;border-radius:8px;padding:20px;text-align:center">
  <p style="margin:0;color:#666">${user.realname || maskMobile(user.mobile)}</p>
  <p style="margin:12px 0 4px;color:#999;font-size:13px">${MALL_TEXTS.points}</p>
  <p style="margin:0;font-size:36px;color:#F1394C" data-points="${points}">${points}</p>
</section>
<p style="color:#666;font-size:14px;line-height:1.7">${MALL_TEXTS.howTo}</p>`)
}
