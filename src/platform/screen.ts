// Screen lifecycle: load once with the query, show each time the screen comes on top,
// hide when covered, unload when it leaves the stack. Timers started through a screen
// end with it, so nothing fires after its screen is gone.
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { RoutePath } from '@/screens'
import type { Query } from './navigator'

export interface ScreenContext {
  readonly key: string
  readonly path: RoutePath
  readonly query: Query
  alive: boolean
  onLoad: Array<(query: Query) => void>
  onShow: Array<() => void>
  onHide: Array<() => void>
  onUnload: Array<() => void>
  onBackPress: Array<() => boolean | void>
  timers: Set<ReturnType<typeof setTimeout>>
}

export const screenContextKey: InjectionKey<ScreenContext> = Symbol('screen')

export function createScreenContext(key: string, path: RoutePath, query: Query): ScreenContext {
  return { key, path, query, alive: true, onLoad: [], onShow: [], onHide: [], onUnload: [], onBackPress: [], timers: new Set() }
}

/** The screen this component belongs to (undefined outside any screen). */
export function useScreen(): ScreenContext | undefined {
  return getCurrentInstance() ? inject(screenContextKey, undefined) : undefined
}

export function onLoad(fn: (query: Query) => void): void {
  useScreen()?.onLoad.push(fn)
}
export function onShow(fn: () => void): void {
  useScreen()?.onShow.push(fn)
}
export function onHide(fn: () => void): void {
  useScreen()?.onHide.push(fn)
}
export function onUnload(fn: () => void): void {
  useScreen()?.onUnload.push(fn)
}
/** Return true from fn to keep the screen when the system back is pressed. */
export function onBackPress(fn: () => boolean | void): void {
  useScreen()?.onBackPress.push(fn)
}

export interface ScreenTimers {
  later(ms: number, fn: () => void): ReturnType<typeof setTimeout>
  every(ms: number, fn: () => void): ReturnType<typeof setTimeout>
  clear(id: ReturnType<typeof setTimeout> | undefined): void
}

/** Timers owned by the calling screen (or component, outside a screen). */
export function useScreenTimers(): ScreenTimers {
  const ctx = useScreen()
  const own = ctx?.timers ?? new Set<ReturnType<typeof setTimeout>>()
  if (!ctx && getCurrentInstance()) {
    onBeforeUnmount(() => {
      own.forEach((t) => clearTimeout(t))
      own.clear()
    })
  }
  const alive = () => !ctx || ctx.alive
  return {
    later(ms, fn) {
      const id = setTimeout(() => {
        own.delete(id)
        if (alive()) fn()
      }, ms)
      own.add(id)
      return id
    },
    every(ms, fn) {
      const id = setInterval(() => {
        if (alive()) fn()
      }, ms)
      own.add(id)
      return id
    },
    clear(id) {
      if (id === undefined) return
      clearTimeout(id)
      clearInterval(id)
      own.delete(id)
    },
  }
}

/** Ends a screen: its timers stop and its unload hooks run once. */
export function endScreen(ctx: ScreenContext): void {
  if (!ctx.alive) return
  ctx.alive = false
  ctx.timers.forEach((t) => {
    clearTimeout(t)
    clearInterval(t)
  })
  ctx.timers.clear()
  for (const fn of ctx.onUnload) fn()
}
