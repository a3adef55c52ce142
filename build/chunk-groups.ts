// Left to itself the bundler makes one chunk per set of screens that share a module: a
// deep screen then comes in 20–50 small files. What many screens share goes into a few
// chunks instead, so a screen is its own chunk, one or two shared ones and a few more.
// The screens tuned for a first load must not fetch more than they use: what they share
// with many others is grouped by which of them need it at once, which later (the blocks
// further down, popups) and which not at all ("shared-<s|l|n>"), so a tuned screen's
// first load takes only groups it needs whole. The entry's own modules stay in the entry.
import type { BuildEnvironmentOptions, Plugin } from 'vite'
import { screenRoute } from './chunk-graph'

type Output = Extract<NonNullable<NonNullable<BuildEnvironmentOptions['rolldownOptions']>['output']>, { codeSplitting?: unknown }>
type Splitting = Extract<NonNullable<Output['codeSplitting']>, object>
export type ChunkGroup = NonNullable<Splitting['groups']>[number]

const ENTRY = /[\\/]src[\\/]main\.ts$/

export function sharedChunks(options: { keep: string[]; minScreens: number; partsOf: string }): { plugin: Plugin; groups: ChunkGroup[] } {
  // module → the screens (or "entry") whose static imports reach it; filled once the graph is parsed
  const reach = new Map<string, Set<string>>()
  const plugin: Plugin = {
    name: 'shared-chunks',
    apply: 'build',
    buildEnd() {
      reach.clear()
      const walk = (from: string, tag: string, lazy: boolean) => {
        const stack = [from]
        const seen = new Set(stack)
        while (stack.length) {
          const at = stack.pop()!
          let by = reach.get(at)
          if (!by) reach.set(at, (by = new Set()))
          by.add(tag)
          const info = this.getModuleInfo(at)
          for (const next of [...(info?.importedIds ?? []), ...(lazy ? (info?.dynamicallyImportedIds ?? []) : [])]) {
            // what the entry loads later is the entry's, not the screen's
            if (seen.has(next) || screenRoute(next) || (lazy && reach.get(next)?.has('entry'))) continue
            seen.add(next)
            stack.push(next)
          }
        }
      }
      const ids = [...this.getModuleIds()]
      for (const id of ids) {
        const route = screenRoute(id)
        if (route) walk(id, route, false)
        else if (ENTRY.test(id)) walk(id, 'entry', false)
      }
      for (const id of ids) {
        const route = screenRoute(id)
        if (route && options.keep.includes(route)) walk(id, `later:${route}`, true)
      }
    },
  }
  // which tuned screens need it at once (s), later (l) or not at all (n)
  const signOf = (by: Set<string>) => options.keep.map((r) => (by.has(r) ? 's' : by.has(`later:${r}`) ? 'l' : 'n')).join('')
  const screensOf = (by: Set<string>) => [...by].filter((r) => !r.startsWith('later:')).length
  // the screens a module outside the screens and the entry is reached by
  const reachOf = (id: string) => {
    const by = screenRoute(id) ? undefined : reach.get(id)
    return by && !by.has('entry') ? by : undefined
  }
  const shared: ChunkGroup = {
    name: (id) => {
      const by = reachOf(id)
      return by && screensOf(by) >= options.minScreens ? `shared-${signOf(by)}` : null
    },
    includeDependenciesRecursively: false,
    // split by the screens that use each part, so a screen fetches little it does not use
    entriesAware: true,
    // what a few screens share apart goes with its nearest group, not a file of its own
    entriesAwareMergeThreshold: 12_000,
  }
  // With groups of its own the bundler no longer merges the modules the entry shares
  // with lazy chunks into the entry: this group keeps them there, in one start chunk.
  const start: ChunkGroup = { name: 'start', tags: ['$initial'], priority: 2 }
  // What `partsOf` (the item detail) shares with a few others (its parts, which the screens
  // around it use too) comes in a few files rather than one per set of screens: on a first
  // load every file costs a task of its own on the main thread before anything runs. (The
  // home's and the market's parts grouped so would split what other screens share into more.)
  // Its sign: that tuned screen needs it at once, none of the others at all.
  const partsSign = options.keep.map((r) => (r === options.partsOf ? 's' : 'n')).join('')
  const parts: ChunkGroup = {
    name: (id) => {
      const by = reachOf(id)
      return by && screensOf(by) < options.minScreens && signOf(by) === partsSign ? `parts-${partsSign}` : null
    },
    includeDependenciesRecursively: false,
    entriesAware: true,
    entriesAwareMergeThreshold: 4_000,
  }
  return { plugin, groups: [start, shared, parts] }
}
