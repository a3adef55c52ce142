// System information of the web build.
export type PlatformName = 'ios' | 'android' | 'web'

export function platformName(ua: string = navigator.userAgent): PlatformName {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

// Read as a padding: its computed value needs styles only, not a layout.
function cssInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;padding-top:env(safe-area-inset-${side},0px)`
  document.body.appendChild(probe)
  const h = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Math.round(h) || 0
}

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  safeAreaBottom: number
  windowWidth: number
  windowHeight: number
}

// Every screen asks: the insets are measured once (and again after the window changes
// size); the window's size is read only when asked for, since reading it forces a layout.
let insets: { top: number; bottom: number } | undefined
if (typeof window !== 'undefined') window.addEventListener('resize', () => (insets = undefined))

export function getSystemInfo(): SystemInfo {
  let now = insets
  if (!now) {
    now = { top: cssInset('top'), bottom: cssInset('bottom') }
    // before the body exists the insets read as 0: measure again next time
    if (typeof document !== 'undefined' && document.body) insets = now
  }
  return {
    platform: platformName(),
    statusBarHeight: now.top,
    safeAreaBottom: now.bottom,
    get windowWidth() {
      return window.innerWidth
    },
    get windowHeight() {
      return window.innerHeight
    },
  }
}
