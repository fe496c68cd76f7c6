// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AgentStars from './AgentStars.vue'
import { agentStars, averageStars, scoreStars } from './agent.star'

describe('star rules', () => {
  // The average is cut, not rounded: 14 / 3 is about 4.67 and still gives 4 full stars. A total of
  // 0 gives no stars before any division, and a missing score counts as 0.
  it.each([
    [{ commentScore: 9, commentTotal: 2 }, 4, 1],
    [{ commentScore: 14, commentTotal: 3 }, 4, 1],
    [{ commentScore: 10, commentTotal: 2 }, 5, 0],
    [{ commentScore: 0.9, commentTotal: 1 }, 0, 5],
    [{ commentScore: 12, commentTotal: 0 }, 0, 5],
    [{ commentTotal: 3 }, 0, 5],
    [{}, 0, 5],
  ])('an agent of %o gets %i full and %i empty stars and never a half', (agent, full, empty) => {
    expect(agentStars(agent)).toEqual({ full, half: false, empty })
  })

  // A half star takes one of the five places: 3.5 gives 3 full, one half and 5 - 3 - 1 = 1 empty.
  // A score of 7 is held to 5.
  it.each([
    [0.5, 0, true, 4],
    [3, 3, false, 2],
    [3.5, 3, true, 1],
    [4.5, 4, true, 0],
    [5, 5, false, 0],
    [7, 5, false, 0],
  ])('a rating of %s gets %i full, half %s, %i empty', (score, full, half, empty) => {
    expect(scoreStars(score)).toEqual({ full, half, empty })
  })

  // Any fraction counts as a half, however small: 16 / 5 = 3.2 draws 3 full, a half and 1 empty.
  // The first agent gets no half from `agentStars`.
  it.each([
    [{ commentScore: 9, commentTotal: 2 }, { full: 4, half: true, empty: 0 }],
    [{ commentScore: 16, commentTotal: 5 }, { full: 3, half: true, empty: 1 }],
    [{ commentScore: 8, commentTotal: 2 }, { full: 4, half: false, empty: 1 }],
    [{ commentScore: 8, commentTotal: 0 }, { full: 0, half: false, empty: 5 }],
  ])('my agents: %o by its average gives %o', (agent, stars) => {
    expect(averageStars(agent)).toEqual(stars)
  })

  it('draws five icons with the half star between the full and the empty ones', () => {
    const html = mount(AgentStars, { props: { stars: scoreStars(3.5) } })
    const icons = html.findAll('.agent-stars > *').map((el) => el.classes().find((c) => ['full', 'half', 'empty'].includes(c)))
    expect(icons).toEqual(['full', 'full', 'full', 'half', 'empty'])
  })
})
