/**
 * Styles of the Vant components and function calls that the web platform
 * itself draws (the screens' own components get theirs through the build's
 * auto-import). Kept out of the components so that view tests, which load no
 * CSS, can import them.
 */
import 'vant/es/action-sheet/style'
import 'vant/es/button/style'
import 'vant/es/dialog/style'
import 'vant/es/icon/style'
import 'vant/es/loading/style'
import 'vant/es/nav-bar/style'
import 'vant/es/picker/style'
import 'vant/es/popup/style'
import 'vant/es/toast/style'
import './theme.css'
import './base.css'
