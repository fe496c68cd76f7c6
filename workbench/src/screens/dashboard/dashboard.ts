import type { Dashboard } from '@qian/protocol/admin'
import { reactive } from 'vue'
import { attempt, type WorkbenchContext } from '../../core/context.js'

/** A median in minutes as staff read it: 未有分配 when none, else 分钟/小时. */
export function medianText(minutes: number | null): string {
  if (minutes === null) return '暂无'
  if (minutes < 60) return `${Math.round(minutes * 10) / 10}分钟`
  return `${Math.round((minutes / 60) * 10) / 10}小时`
}

/** 概览: today's new viewings and leads, speed-to-lead, stale listings, trades by state. */
export function createDashboard(ctx: WorkbenchContext) {
  const state = reactive({ data: null as Dashboard | null, loading: false })
  async function ready(): Promise<void> {
    state.loading = true
    const data = await attempt(ctx, () => ctx.api.dashboard())
    state.loading = false
    if (data) state.data = data
  }
  function openListing(id: number): void { ctx.router.go('listing', id) }
  return { state, ready, openListing, go: (name: string) => ctx.router.go(name) }
}
