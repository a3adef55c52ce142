// The screen stack: tab roots under a stack of live screen instances,
// mirrored one-to-one in the browser history (see the README's architecture notes).
import { reactive } from 'vue'
import { HOME, findScreen, isTabPath, type PagePath, type PageUrl, type RoutePath, type TabPath, type TabUrl } from '@/screens'
import { parseUrl, queryString, type ParsedUrl, type Query } from './url'

export { parseUrl, queryString }
export type { ParsedUrl, Query } from './url'

export interface Entry {
  key: string
  path: PagePath
  query: Query
}

/** The part of the browser history the navigator needs; tests pass a fake. */
export interface HistoryPort {
  readonly state: unknown
  readonly length: number
  readonly hash: string
  push(state: unknown, url: string): void
  replace(state: unknown, url: string): void
  go(delta: number): void
  listen(onPop: (state: unknown) => void): void
}

export function browserHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state
    },
    get length() {
      return window.history.length
    },
    get hash() {
      return window.location.hash
    },
    push: (state, url) => window.history.pushState(state, '', url),
    replace: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    listen: (onPop) => window.addEventListener('popstate', (e) => onPop(e.state)),
  }
}

interface NavState {
  tab: TabPath
  /** Tab roots mounted so far; they stay mounted for the life of the app. */
  tabsShown: TabPath[]
  stack: Entry[]
}

interface ScreenHooks {
  /** True when the screen takes the system back for itself. */
  backPress(): boolean
}

interface HistoryMark {
  nav: number
}

function hashOf(path: RoutePath, query: Query = {}): string {
  const q = queryString(query)
  return `#/${path}${q ? `?${q}` : ''}`
}

function depthOf(state: unknown): number | null {
  const n = (state as HistoryMark | null)?.nav
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null
}

function stringify(query: Record<string, unknown> | undefined): Query {
  const out: Query = {}
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v === undefined || v === null) continue
    out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

export class Navigator {
  // No tab root is mounted before the start has read the address: a cold start at the
  // market must not load and fill the home tab as well.
  readonly state: NavState = reactive({ tab: HOME, tabsShown: [] as TabPath[], stack: [] as Entry[] }) as NavState
  private history: HistoryPort | null = null
  private seq = 0
  private queue: Promise<void> = Promise.resolve()
  private awaitingPop: (() => void) | null = null
  private hooks = new Map<string, ScreenHooks>()

  /** Key of the screen on show: a stack entry, or the selected tab root. */
  get topKey(): string {
    const s = this.state.stack
    return s.length ? s[s.length - 1].key : `tab:${this.state.tab}`
  }

  get top(): { path: RoutePath; query: Query } {
    const s = this.state.stack
    return s.length ? s[s.length - 1] : { path: this.state.tab, query: {} }
  }

  /** True while the screen is alive: a tab root, or a screen on the stack. */
  holds(key: string): boolean {
    return key.startsWith('tab:') || this.state.stack.some((e) => e.key === key)
  }

  register(key: string, hooks: ScreenHooks): () => void {
    this.hooks.set(key, hooks)
    return () => {
      if (this.hooks.get(key) === hooks) this.hooks.delete(key)
    }
  }

  /** Cold start: the address in the bar decides what shows; a deep screen goes over home. */
  start(history: HistoryPort = browserHistory()): Promise<void> {
    this.history = history
    history.listen((state) => this.onPop(state))
    return this.enqueue(async () => {
      const target = parseUrl(history.hash)
      const depth = depthOf(history.state) ?? 0
      if (depth > 0) await this.go(-depth)
      this.land(target)
    })
  }

  push(url: PageUrl, query?: Record<string, unknown>): Promise<void> {
    return this.enqueue(() => {
      const entry = this.entryOf(url, query)
      if (!entry) return
      this.state.stack.push(entry)
      this.history?.push({ nav: this.state.stack.length }, hashOf(entry.path, entry.query))
    })
  }

  /** The new screen takes the place of the current one (over a tab root, it goes on top). */
  replace(url: PageUrl, query?: Record<string, unknown>): Promise<void> {
    return this.enqueue(() => {
      const entry = this.entryOf(url, query)
      if (!entry) return
      const stack = this.state.stack
      if (!stack.length) {
        stack.push(entry)
        this.history?.push({ nav: 1 }, hashOf(entry.path, entry.query))
        return
      }
      stack.splice(stack.length - 1, 1, entry)
      this.history?.replace({ nav: stack.length }, hashOf(entry.path, entry.query))
    })
  }

  back(n = 1): Promise<void> {
    return this.enqueue(async () => {
      const count = Math.min(Math.max(Math.floor(n) || 0, 0), this.state.stack.length)
      if (!count) return
      this.state.stack.splice(this.state.stack.length - count, count)
      await this.go(-count)
    })
  }

  switchTab(url: TabUrl): Promise<void> {
    return this.enqueue(async () => {
      const path = url.replace(/^\/+/, '')
      if (!isTabPath(path)) return
      await this.toFirstEntry()
      this.land({ path, query: {} })
    })
  }

  relaunch(url: PageUrl | TabUrl, query?: Record<string, unknown>): Promise<void> {
    return this.enqueue(async () => {
      const target = parseUrl(url)
      Object.assign(target.query, stringify(query))
      await this.toFirstEntry()
      this.land(target)
    })
  }

  /** The system back action (title bar arrow, browser back): the top screen may take it. */
  systemBack(): Promise<void> {
    if (this.intercepted()) return this.queue
    return this.back(1)
  }

  private intercepted(): boolean {
    const s = this.state.stack
    if (!s.length) return false
    return this.hooks.get(s[s.length - 1].key)?.backPress() === true
  }

  private entryOf(url: string, query?: Record<string, unknown>): Entry | null {
    const parsed = parseUrl(url)
    const row = findScreen(parsed.path)
    if (!row || row.tab) {
      console.error(`navigator: cannot open ${url}`)
      return null
    }
    return { key: `s${++this.seq}`, path: row.path as PagePath, query: { ...parsed.query, ...stringify(query) } }
  }

  /** Shows target over an empty stack at the history's first entry. */
  private land(target: ParsedUrl): void {
    const row = findScreen(target.path)
    const tab = row?.tab ? (row.path as TabPath) : HOME
    this.state.stack.splice(0)
    this.state.tab = tab
    if (!this.state.tabsShown.includes(tab)) this.state.tabsShown.push(tab)
    this.history?.replace({ nav: 0 }, hashOf(tab))
    if (row && !row.tab) {
      const entry: Entry = { key: `s${++this.seq}`, path: row.path as PagePath, query: target.query }
      this.state.stack.push(entry)
      this.history?.push({ nav: 1 }, hashOf(entry.path, entry.query))
    }
  }

  private async toFirstEntry(): Promise<void> {
    const depth = this.state.stack.length
    this.state.stack.splice(0)
    if (depth) await this.go(-depth)
  }

  private go(delta: number): Promise<void> {
    const h = this.history
    if (!h || !delta) return Promise.resolve()
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, 1000)
      function done() {
        clearTimeout(timer)
        resolve()
      }
      this.awaitingPop = () => {
        this.awaitingPop = null
        done()
      }
      h.go(delta)
    })
  }

  private onPop(state: unknown): void {
    if (this.awaitingPop) {
      this.awaitingPop()
      return
    }
    const h = this.history
    if (!h) return
    const stack = this.state.stack
    const cur = stack.length
    const depth = depthOf(state)
    if (depth === null) {
      // An address typed into the bar: a new history entry above the current one.
      const target = parseUrl(h.hash)
      const row = findScreen(target.path)
      if (row?.tab) {
        void this.switchTab(`/${row.path}` as TabUrl)
      } else if (row) {
        const entry: Entry = { key: `s${++this.seq}`, path: row.path as PagePath, query: target.query }
        stack.push(entry)
        h.replace({ nav: stack.length }, hashOf(entry.path, entry.query))
      } else {
        h.replace({ nav: cur + 1 }, hashOf(this.top.path, this.top.query))
      }
      return
    }
    if (depth < cur) {
      if (this.intercepted()) {
        // Put the popped entries back so the address and the stack still agree.
        for (let i = depth; i < cur; i++) h.push({ nav: i + 1 }, hashOf(stack[i].path, stack[i].query))
        return
      }
      stack.splice(depth)
      return
    }
    if (depth > cur) {
      // Forward into screens that are gone: step back to the one on show.
      void this.enqueue(() => this.go(cur - depth))
    }
  }

  private enqueue(op: () => void | Promise<void>): Promise<void> {
    this.queue = this.queue.then(op).catch((e: unknown) => console.error(e))
    return this.queue
  }
}

export const navigator = new Navigator()
