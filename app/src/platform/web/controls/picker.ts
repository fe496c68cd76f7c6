/** Vant's picker with its style: its own chunk, loaded when the first picker opens (it brings tabs and swipe with it). */
import 'vant/es/picker/style'

export { Picker as default } from 'vant'
