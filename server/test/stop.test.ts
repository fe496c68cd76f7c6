/*
 * Starts the real server through npm, sends SIGTERM while a request is half sent, and checks that
 * the request is answered, npm exits with 0 and no process of the group is left. The order carries
 * the test: server up, first half, signal, second half, reply, exit. The finally block kills what
 * is left of the group, also after a failed expectation.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../src/settings.js'

/** True while any process of the group is alive. */
function groupAlive(pgid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether there is something to signal; the negative
    // number addresses the whole group. With no process left the call throws.
    process.kill(-pgid, 0)
    return true
  } catch {
    return false
  }
}

async function until(test: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (test()) return true
    await new Promise((r) => setTimeout(r, 100))
  }
  // One more test after the deadline catches a condition that came true during the last pause.
  return test()
}

/** A form POST whose body is sent in two halves: `sendRest` sends the second; resolves with the reply. */
function halfSentPost(port: number, path: string, body: string) {
  let rest: () => void = () => {}
  const reply = new Promise<{ status: number; body: string }>((resolve, reject) => {
    // The full length is announced up front, so the server knows after the first half that the
    // body is not complete.
    const req = request({ port, path, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
      let text = ''
      res.on('data', (c: Buffer) => { text += String(c) })
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
    })
    req.on('error', reject)
    const half = Math.floor(body.length / 2)
    req.write(body.slice(0, half))
    rest = () => req.end(body.slice(half))
  })
  // A Promise runs its function at once, so `rest` already holds the real sender when this
  // returns.
  return { reply, sendRest: () => rest() }
}

describe('npm start', () => {
  const dir = mkdtempSync(join(tmpdir(), 'qian-stop-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('stops on SIGTERM to npm: the request under way is answered, then nothing is left running', async () => {
    const child = spawn('npm', ['start'], {
      cwd: REPO_ROOT,
      detached: true,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: join(dir, 'qian.sqlite'), SEED_HOUSES: '30' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // A detached child leads a group of its own, so its pid is also the group's id.
    const pgid = child.pid as number
    let out = ''
    child.stdout.on('data', (c: Buffer) => { out += String(c) })
    child.stderr.on('data', (c: Buffer) => { out += String(c) })
    try {
      expect(await until(() => /serving at http:\/\/localhost:\d+\//.test(out), 90_000)).toBe(true)
      // PORT 0 lets the system choose a free port, which can only be learned from the output.
      const port = Number(/localhost:(\d+)\//.exec(out)?.[1])
      // A request under way when the signal comes is still answered.
      const post = halfSentPost(port, '/api/qhom/common/loginInfo.json', 'mobile=13905950000&password=x&sign=0')
      await new Promise((r) => setTimeout(r, 300))
      // The listener is set before the signal is sent, so a quick exit cannot be missed.
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
      // The positive pid reaches npm alone, not the group, so the server stops only if the signal
      // is passed on to it.
      process.kill(pgid, 'SIGTERM')
      // The pause lets the shutdown begin before the rest of the body arrives.
      await new Promise((r) => setTimeout(r, 500))
      post.sendRest()
      const answer = await post.reply
      expect(answer.status).toBe(200)
      expect(JSON.parse(answer.body)).toHaveProperty('code')
      expect(await exited).toBe(0)
      expect(await until(() => !groupAlive(pgid), 10_000)).toBe(true)
      expect(out).toContain('stopped')
    } finally {
      if (groupAlive(pgid)) process.kill(-pgid, 'SIGKILL')
    }
  }, 120_000)
})
