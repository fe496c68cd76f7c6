/*
 * Checks that callers before and after a load settles share one promise, and that a rejected load
 * does not stay shared.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './load-once'

describe('a load started once and shared', () => {
  it('starts the load with the first call and hands every later caller the same promise', async () => {
    const load = vi.fn(() => Promise.resolve('chunk'))
    const get = loadOnce(load)
    const first = get()
    expect(get()).toBe(first)
    await expect(first).resolves.toBe('chunk')
    expect(get()).toBe(first)
    expect(load).toHaveBeenCalledOnce()
  })

  it('forgets a failed load, so the next call tries again', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('chunk')
    const get = loadOnce(load)
    await expect(get()).rejects.toThrow('offline')
    // loadOnce attached its own catch before this test's handler, so the held promise is already
    // cleared when this call runs.
    await expect(get()).resolves.toBe('chunk')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
