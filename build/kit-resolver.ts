// The kit's auto-import resolver imports every component from the kit's index (all of the
// kit) and leaves the rest to tree-shaking. Pointing each one at its own module instead
// keeps the module graph true to what a screen uses, which the chunk groups read.
import { VantResolver } from '@vant/auto-import-resolver'

type Resolver = ReturnType<typeof VantResolver>

export function kitResolver(): Resolver {
  const base = VantResolver()
  return {
    ...base,
    resolve: (name: string) => {
      const found = base.resolve(name)
      if (!found || typeof found !== 'object' || !('from' in found) || !name.startsWith('Van')) return found
      const dir = name.slice(3).replace(/([A-Z])/g, ' $1').trim().split(' ').join('-').toLowerCase()
      return { ...found, from: `vant/es/${dir}/index.mjs` }
    },
  }
}
