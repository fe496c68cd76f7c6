/*
 * Turns each stored agent's rating count and rating sum into that many single sale ratings. The
 * seed reads the agents in id order, forks the random source by agent id, lets `splitScore` divide
 * the sum, and adds a client name, a text and a time between the agent's creation and now. The
 * agent rows must already be stored, since their totals are the input, and all ratings go in with
 * one insert at the end.
 */
import type { NewSalemanComment } from '../db/repos/agents.js'
import { SALE } from '../db/repos/houses.js'
import type { Random } from './random.js'
import type { SeedModule } from './types.js'

/**
 * The ratings behind every agent's score: as many as the agent's count, their
 * scores adding up to the agent's sum.
 */

const SURNAMES = ['陈', '林', '黄', '王', '张', '李', '吴', '蔡', '郑', '洪', '庄', '许', '苏', '曾']
const GIVEN = ['明', '芳', '伟', '静', '强', '敏', '磊', '婷', '志华', '晓东', '美华', '建国', '丽萍', '海峰']
const CONTENTS = [
  '服务很热情，带看很准时，讲解得很详细。',
  '很专业，对小区周边情况非常了解，推荐的房子都很合适。',
  '态度很好，有问必答，值得推荐。',
  '沟通顺畅，帮我们争取到了满意的价格。',
  '看房过程很顺利，就是回复消息稍慢一点。',
  '办事靠谱，手续跟进得很及时。',
  '',
]

/** Scores of 3 to 5 in halves, `count` of them, adding up to `sum` (itself such a sum). */
export function splitScore(random: Random, sum: number, count: number): number[] {
  const scores = Array.from({ length: count }, () => 3)
  // Counts the half points above a base of 3 each: two scores with sum 8.5 leave 5 halves, ending
  // for instance as 5 and 3.5. The cap of four halves per score means an open score remains while
  // halves do.
  let halves = Math.min(count * 4, Math.max(0, Math.round((sum - 3 * count) * 2)))
  while (halves > 0) {
    const open = scores.flatMap((s, i) => (s < 5 ? [i] : []))
    scores[random.pick(open)] += 0.5
    halves--
  }
  return scores
}

function clientName(random: Random): string {
  if (random.chance(0.3)) return `1${random.int(30, 89)}****${String(random.int(0, 9999)).padStart(4, '0')}`
  return random.pick(SURNAMES) + random.pick(GIVEN) + (random.chance(0.2) ? random.pick(GIVEN) : '')
}

export const agentsSeed: SeedModule = {
  name: 'agents',
  async run({ db, repos, random, now }) {
    const salemen = await db.selectFrom('salemen').select(['id', 'comment_score', 'comment_total', 'created_at']).orderBy('id').execute()
    const comments: NewSalemanComment[] = []
    for (const s of salemen) {
      const r = random.fork(`saleman-${s.id}`)
      const since = Number(s.created_at)
      for (const score of splitScore(r, s.comment_score, s.comment_total)) {
        comments.push({
          saleman_id: s.id, client_id: null, client_name: clientName(r), kind: SALE, reserve_id: null, score,
          content: r.pick(CONTENTS), created_at: since + Math.floor(r.next() * Math.max(1, now - since)),
        })
      }
    }
    await repos.agents.insertComments(comments)
  },
}
