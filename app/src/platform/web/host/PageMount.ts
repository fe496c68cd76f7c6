import { defineComponent, h, provide, type Component, type PropType } from 'vue'
import { createPageContext } from '../../../core/context'
import { PAGE_CONTEXT } from '../../../core/page'
import type { Platform, Win } from '../../types'

/**
 * One page instance: builds the window's context and provides it to the view.
 * The window layer remounts it (new key) on every reload, so a reloaded page
 * starts from scratch with a fresh context.
 */
export default defineComponent({
  name: 'PageMount',
  props: {
    platform: { type: Object as PropType<Platform>, required: true },
    win: { type: Object as PropType<Win>, required: true },
    view: { type: [Object, Function] as PropType<Component>, required: true },
  },
  setup(props) {
    provide(PAGE_CONTEXT, createPageContext(props.platform, props.win))
    return () => h(props.view)
  },
})
