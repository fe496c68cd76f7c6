import type { Tasks } from '../types'

/**
 * Runs `run` in a task of its own, queued behind the tasks already waiting. A
 * message to oneself rather than a zero timeout: timeouts nested at start-up
 * are held back by at least 4 ms each, messages are not.
 */
export function inNextTask(run: () => void): void {
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    run()
  }
  channel.port2.postMessage(null)
}

/** Resolves in a task of its own: start-up work awaits it to end the running task there. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inNextTask(resolve))
}

export const WEB_TASKS: Tasks = { later: inNextTask }
