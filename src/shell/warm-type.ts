// The first layout of a screen looks up every font size and weight it draws text in, and
// on some platforms each lookup is a round trip to the browser process: 20–40 ms of the
// first screen's longest task. Done now, while the modules are still on their way, in a
// few short tasks after the splash has painted, the screen finds them ready.

// the page's family (styles/global.css) and the home headings' Latin line
export const PAGE_FAMILY = `'Noto Sans CJK SC',-apple-system,BlinkMacSystemFont,'PingFang SC','Helvetica Neue',Arial,sans-serif`
const LATIN = `'Helvetica Neue',Arial,sans-serif`
// what the first screens use, the most used first (one a few screens use costs every
// launch its lookup); a weight's first size also finds its face
const STRIKES = [
  '500 17px', '400 14px', '400 15px', '400 13px', '400 12px', '700 15px', '700 17px', '500 15px',
  '600 16px', '700 14px', '400 11px', '700 18px', '700 16px', '500 11px', '700 20px',
].map((s) => `${s} ${PAGE_FAMILY}`)
STRIKES.push(`700 9px ${LATIN}`)
// each task well under the 50 ms of a long one (the first also opens the font files); each
// task's change to the page is followed by a frame, so fewer tasks end sooner
const PER_TASK = 5

function lay(fonts: string[]): void {
  const box = document.createElement('div')
  // (hidden, and gone before this task ends: nothing for assistive technology to see)
  box.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;white-space:nowrap'
  for (const font of fonts) {
    const span = document.createElement('span')
    span.style.font = font
    span.textContent = '藏品¥0 EXPLORE'
    box.appendChild(span)
  }
  document.documentElement.appendChild(box)
  // the layout, forced now, does the lookups; nothing is left behind
  void box.offsetWidth
  box.remove()
}

// Once the app's code is in, its compile and run tasks come next: a lookup then only
// stands in their way, and the screen's layout makes the ones it needs.
function entryArrived(): boolean {
  const src = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src
  return !!src && performance.getEntriesByName(src).length > 0
}

// The arrival shows in the page's timing some tens of ms after the last byte: so each
// task also waits for the page's other work (the replies, the modules' compiling) to be done.
/** The browser's task scheduler, where it has one (the app's start posts to it too). */
export interface TaskScheduler {
  postTask(run: () => void, options: { priority: 'background' | 'user-blocking' }): Promise<void>
}
function whenIdle(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler
  if (scheduler?.postTask) void scheduler.postTask(run, { priority: 'background' })
  else setTimeout(run)
}

export function warmType(): void {
  let at = 0
  const next = () => {
    if (entryArrived()) return
    lay(STRIKES.slice(at, (at += PER_TASK)))
    if (at < STRIKES.length) whenIdle(next)
  }
  requestAnimationFrame(() => whenIdle(next))
}
