import { html, layout } from './html.js'
import type { WebPage } from './types.js'

/** Where the app's download page lives on this service (the client's share link points here). */
export const DOWNLOAD_PAGE_PATH = '/web/download'

/** The client edition for Android: the version the download page names. */
const CLIENT_APP = 1
const ANDROID = 2

/** `/web/download`: the app's own page, linked from shares of the app and from the update dialog. */
export const downloadPage: WebPage = async ({ repos, baseUrl }) => {
  const latest = await repos.appVersions.latestVersion(CLIENT_APP, ANDROID)
  return layout('下载栖岸在线', html`
<section style="text-align:center;padding:24px 0">
  <img src="${baseUrl}/images/logo.png" alt="栖岸在线" width="96" height="96" style="border-radius:20px">
  <h1 style="font-size:22px;margin:16px 0 4px">栖岸在线</h1>
  <p style="color:#666;margin:0">房产 装修 家政 生活</p>
  ${latest ? html`<p style="color:#999;font-size:13px">最新版本 ${latest.version}</p>` : ''}
  <p style="margin:28px 0"><a href="${baseUrl}/" style="display:inline-block;background:#F1394C;color:#fff;padding:12px 36px;border-radius:22px;text-decoration:none">打开栖岸在线</a></p>
  <p style="color:#666;font-size:13px;line-height:1.7">泉州二手房、租房、新房，经纪人与装修家政服务。<br>在手机浏览器中打开后，选择“添加到主屏幕”即可像应用一样使用。</p>
</section>`)
}
