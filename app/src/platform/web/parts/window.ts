/** The parts of a window that the launch window does not draw (see `../window-parts.ts`). */
export { Button, Loading } from 'vant'
export { default as TitleBar } from '../../../core/TitleBar.vue'
