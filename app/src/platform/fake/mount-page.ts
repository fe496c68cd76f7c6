import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import type { PageContext } from '../../core/context'
import { PAGE_CONTEXT } from '../../core/page'

/**
 * Mounts a screen's view in a window of the fake platform, as the window host
 * does: the view gets the window's page context. Vant is registered for every
 * test by the test setup.
 */
export function mountPage(view: Component, ctx: PageContext, options: ComponentMountingOptions<Component> = {}) {
  return mount(view, { ...options, global: { ...options.global, provide: { ...options.global?.provide, [PAGE_CONTEXT as symbol]: ctx } } })
}
