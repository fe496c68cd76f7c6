/** Vant's parts of a window that the launch window does not draw (see `../window-parts.ts`). */
export { Button, Loading, NavBar } from 'vant'
