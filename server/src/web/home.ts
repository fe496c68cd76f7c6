import { html, layout } from './html.js'
import type { WebPage } from './types.js'

/** `/web/`: where the app's web pages start. */
export const homePage: WebPage = () =>
  layout('栖岸在线', html`<p>泉州二手房、租房、新房，尽在栖岸在线。</p><p><a href="../">打开栖岸在线</a></p>`)
