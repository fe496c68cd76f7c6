/** Vant's toast function calls: their own chunk, loaded with the first toast or waiting indicator. */
export { allowMultipleToast, showLoadingToast, showToast } from 'vant'
export type { ToastWrapperInstance } from 'vant'
