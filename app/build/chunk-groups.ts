import type { CodeSplittingGroup } from 'rolldown'

/**
 * How often the later screens must share a module before it moves into the common screen file.
 * Lower means fewer files per screen but more code that a screen may not use; at four, the house
 * detail opens with four files instead of eighteen, for about a half more bytes.
 */
export const SHARED_BY_SCREENS = 4

/**
 * The start page keeps everything it loads before its first screen in its one file. Code shared by
 * several later screens (controls, the title bar, readers, formatting) goes into one common file,
 * so a screen opens with a few requests rather than a dozen small ones, each a round trip on a
 * phone network; what only a few screens use stays in files of their own.
 */
export const chunkGroups: CodeSplittingGroup[] = [
  { name: 'launch', tags: ['$initial'], priority: 2 },
  { name: 'screen-kit', minShareCount: SHARED_BY_SCREENS, priority: 1 },
]
