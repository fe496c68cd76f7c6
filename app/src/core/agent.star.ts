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
