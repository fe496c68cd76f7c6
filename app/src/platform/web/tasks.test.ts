/*
 * Checks by recorded order that `inNextTask` runs its callback in a later task, after both the
 * synchronous code and the promise callbacks of the calling task.
 */
import { describe, expect, it } from 'vitest'
import { inNextTask } from './tasks'

describe('the browser’s next task', () => {
  it('comes after the promise work of the running task', async () => {
    const order: string[] = []
    const done = new Promise<void>((resolve) => inNextTask(() => {
      order.push('next task')
      resolve()
    }))
    void Promise.resolve().then(() => order.push('promise work'))
    order.push('running task')
    await done
    expect(order).toEqual(['running task', 'promise work', 'next task'])
  })
})
