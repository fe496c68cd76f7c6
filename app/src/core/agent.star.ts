/**
 * The star rule of an agent's rating: the whole part of the average score in
 * full stars, never a half star, and empty stars up to five.
 */

export interface RatedAgent {
  commentScore?: unknown
  commentTotal?: unknown
}

export interface StarCounts {
  full: number
  half: boolean
  empty: number
}

const STARS = 5

function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

/** Full stars: the integer part of score ÷ total; 0 without ratings. Never more than five. */
export function agentStarFull(agent: RatedAgent): number {
  const total = count(agent.commentTotal)
  if (total <= 0) return 0
  const average = count(agent.commentScore) / total
  return Math.min(STARS, Math.max(0, Math.trunc(average)))
}

/** The rule draws no half star, whatever the score. */
export function agentStarHalf(_agent: RatedAgent): boolean {
  return false
}

/** Empty stars after the full ones, so that five are drawn in all. */
export function agentStar(agent: RatedAgent): number {
  return Math.max(0, STARS - agentStarFull(agent))
}

export function agentStars(agent: RatedAgent | null | undefined): StarCounts {
  const a = agent ?? {}
  return { full: agentStarFull(a), half: agentStarHalf(a), empty: agentStar(a) }
}

/**
 * Stars of one score from 0 to 5: the whole part in full stars, a half star
 * when there is a fraction, then the whole part of the rest in empty stars,
 * five icons in all. Scores outside 0 to 5 are held to those bounds.
 */
export function scoreStars(score: unknown): StarCounts {
  const s = Math.min(STARS, Math.max(0, count(score)))
  const full = Math.trunc(s)
  const half = s > full
  return { full, half, empty: half ? STARS - full - 1 : STARS - full }
}

/** An agent's stars by the average score with a half star for a fraction; five empty stars without ratings. */
export function averageStars(agent: RatedAgent | null | undefined): StarCounts {
  const total = count(agent?.commentTotal)
  if (total <= 0) return { full: 0, half: false, empty: STARS }
  return scoreStars(count(agent?.commentScore) / total)
}
