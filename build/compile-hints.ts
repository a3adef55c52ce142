// The chunks a start runs (the entry, and each screen's chunk with what it imports) carry
// V8's compile hint: their functions are compiled while the file streams in, on a
// background thread, instead of one by one on the main thread at their first call.
// Chunks that come with a first use (popups, sheets) are left to lazy compiling, and so are
// the smallest: their few functions cost next to nothing to compile when called, while the
// hint costs every file some 45 bytes gzip.
import type { Plugin } from 'vite'
import { importGraph, screenChunks } from './chunk-graph'

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
const SMALL = 1024

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // last: after the build's own preambles, the hint must open the file
      order: 'post',
      handler(_options, bundle) {
        const starts = [...Object.values(bundle).filter((c) => c.type === 'chunk' && c.isEntry), ...screenChunks(bundle).map(([, c]) => c)]
        const hinted = new Set(starts.flatMap((c) => importGraph(bundle, c.fileName)))
        for (const c of hinted) if (c.code.length >= SMALL) c.code = COMPILE_HINT + c.code
      },
    },
  }
}
