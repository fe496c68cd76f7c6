/**
 * The Vant icons the app draws: the names its views and controllers pass to
 * `van-icon` (and `icon` props), and those Vant's own components draw inside
 * (cell arrows, nav-bar back arrow, field clear, toast, rate, checkbox…).
 * Only these are built as SVG icons; a name missing here draws nothing.
 */
export const ICON_NAMES = [
  // the app's own
  'arrow', 'arrow-down', 'arrow-left', 'balance-list-o', 'balance-o', 'bell', 'brush-o', 'chart-trending-o', 'checked',
  'circle', 'clock', 'clock-o', 'cluster-o', 'comment-o', 'cross', 'friends-o', 'gift-o', 'gold-coin-o', 'home-o',
  'hotel-o', 'location-o', 'manager', 'manager-o', 'phone-o', 'play-circle-o', 'plus', 'records-o', 'search',
  'service-o', 'share-o', 'shop-o', 'star', 'star-o', 'success', 'upgrade', 'user-o', 'volume-o', 'wap-home-o',
  // drawn inside the Vant components the app uses (cell, field, search, rate, tag, toast, stepper)
  'arrow-up', 'clear', 'fail', 'minus',
] as const

/**
 * The icons the launch window draws (`core/GlyphIcon.vue`): the tab bar, the publish menu and the home
 * pane. They come with the start page as SVG symbols; `icon-names.test.ts` checks the list against
 * the names those files pass.
 */
export const LAUNCH_GLYPHS = [
  'arrow-down', 'balance-o', 'brush-o', 'cluster-o', 'friends-o', 'home-o', 'hotel-o', 'plus', 'search', 'service-o', 'shop-o', 'user-o', 'volume-o',
] as const

/** The id of a launch icon's symbol in the start page is this prefix and the icon's name. */
export const GLYPH_ID_PREFIX = 'glyph-'
