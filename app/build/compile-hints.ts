import type { Plugin } from 'vite'

/**
 * V8's hint that every function of a file is called once it has loaded: it
 * compiles them while the file streams in, instead of one by one on the main
 * thread at each first call. That fits our chunks: the entry runs the launch
 * window at once, and a screen's chunk is loaded when the screen opens.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** Puts the compile hint on the first line of every JavaScript chunk, its source map moved down by that line. */
export function compileHints(): Plugin {
  return {
    name: 'qian-compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        chunk.code = `${COMPILE_HINT}\n${chunk.code}`
        // The map's first line is the hint's now, with nothing mapped on it. The map is kept twice, as the
        // chunk's and as the file to write; a later plugin that edits the chunk writes the file anew from the first.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
        const file = bundle[`${chunk.fileName}.map`]
        if (file?.type === 'asset' && typeof file.source === 'string') {
          const map = JSON.parse(file.source) as { mappings: string }
          map.mappings = `;${map.mappings}`
          file.source = JSON.stringify(map)
        }
      }
    },
  }
}
