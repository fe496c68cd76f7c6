/** Vant's nav bar on its own, for the title bar of windows opened with a title (see `../window-parts.ts`). */
export { NavBar as default } from 'vant'
