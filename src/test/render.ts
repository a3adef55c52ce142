// Test helpers: mount a component as the app runs it (a fresh store, the base
// behaviour, a live screen around it; the kit's components come from the build's
// auto-import), open a screen from the screen table with the stack below it, and a
// fake server behind fetch that records what goes over the wire.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { HttpFailure } from '@/api/http'
import { navigator, type Query } from '@/platform/navigator'
import { createScreenContext, endScreen, screenContextKey, type ScreenContext } from '@/platform/screen'
import { HOME, isTabPath, screenLoader, type PagePath, type PageUrl, type RoutePath, type TabPath } from '@/screens'
import { installBase } from '@/shell/base'

export interface RenderOptions {
  props?: Record<string, unknown>
  /** The screen the component lives in (its onLoad gets `query`). */
  path?: RoutePath
  query?: Query
}

export interface Rendered {
  wrapper: VueWrapper<any>
  pinia: Pinia
  screen: ScreenContext
  /** Ends the screen (its timers stop) and unmounts. */
  unload(): void
}

export async function render(component: Component, opts: RenderOptions = {}): Promise<Rendered> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const screen = createScreenContext('test', opts.path ?? 'pages/tabbar/index/index', opts.query ?? {})
  const wrapper = mount(component as any, {
    props: opts.props,
    attachTo: document.body,
    global: {
      plugins: [pinia, { install: installBase }],
      provide: { [screenContextKey as symbol]: screen },
      // as the app does: a failed exchange has been reported already
      config: {
        errorHandler: (err) => {
          if (!(err instanceof HttpFailure)) throw err
        },
      },
    },
  })
  for (const fn of screen.onLoad) fn({ ...screen.query })
  for (const fn of screen.onShow) fn()
  await flushPromises()
  return {
    wrapper,
    pinia,
    screen,
    unload() {
      endScreen(screen)
      wrapper.unmount()
    },
  }
}

export interface OpenOptions {
  /** The stack under the screen, bottom first; a tab root first selects it (else the home). */
  below?: (TabPath | PagePath | `${PagePath}?${string}`)[]
  query?: Query
  props?: Record<string, unknown>
}

/**
 * Opens the screen at `path` as the navigator would: the tab root and the screens named
 * in `below` are put on the stack, then the screen itself with its query; its module
 * comes from the screen table, so a test never imports another screen's file.
 */
export async function openScreen(path: RoutePath, opts: OpenOptions = {}): Promise<Rendered> {
  const below = [...(opts.below ?? [])]
  const first = below[0]
  const tab = first && isTabPath(first) ? (below.shift() as TabPath) : HOME
  await navigator.switchTab(`/${tab}`)
  for (const url of below) await navigator.push(`/${url}` as PageUrl)
  if (!isTabPath(path)) await navigator.push(`/${path}`, opts.query)
  const load = await screenLoader(path)
  if (!load) throw new Error(`no screen module at ${path}`)
  const { default: screen } = await load()
  return render(screen, { path, query: opts.query, props: opts.props })
}

// ------------------------------------------------------------------ fake server

export interface SentRequest {
  method: string
  /** Path below "/nft_app", without the query. */
  path: string
  query: Record<string, string>
  /** Form-encoded bodies decoded; JSON bodies parsed; otherwise the text. */
  body: unknown
  headers: Record<string, string>
}

/** An envelope (sent as JSON), a bare text (sent as it is), or a status with no usable body. */
export type FakeReply = { code: number; msg?: string; data?: unknown } | string | { status: number }

export type Route = (req: SentRequest) => FakeReply | Promise<FakeReply>

/** "METHOD /path" → a fixed reply or a function of the request. */
export type Routes = Record<string, Route | FakeReply>

/**
 * Replaces fetch with a server answering from `routes` ("GET /api/…" → reply).
 * Unrouted requests answer HTTP 404. Returns the log of requests in order.
 */
export function fakeServer(routes: Routes): SentRequest[] {
  const sent: SentRequest[] = []
  const fetchStub = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://app.test')
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>))
    const raw = typeof init.body === 'string' ? init.body : ''
    const type = headers['Content-Type'] ?? ''
    const body = type.includes('urlencoded')
      ? Object.fromEntries(new URLSearchParams(raw))
      : type.includes('json')
        ? JSON.parse(raw || 'null')
        : raw
    const req: SentRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: url.pathname.replace(/^\/nft_app/, ''),
      query: Object.fromEntries(url.searchParams),
      body,
      headers,
    }
    sent.push(req)
    const route = routes[`${req.method} ${req.path}`]
    const reply = typeof route === 'function' ? await route(req) : route
    if (reply === undefined) return new Response('not found', { status: 404 })
    if (typeof reply === 'string') return new Response(reply, { status: 200 })
    if ('status' in reply) return new Response('', { status: reply.status })
    return new Response(JSON.stringify({ msg: '', data: null, ...reply }), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    })
  })
  vi.stubGlobal('fetch', fetchStub)
  return sent
}
