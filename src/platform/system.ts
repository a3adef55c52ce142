// System information of the web build.
export type PlatformName = 'ios' | 'android' | 'web'

export function platformName(ua: string = navigator.userAgent): PlatformName {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

function cssInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(safe-area-inset-${side},0px)`
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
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

export function getSystemInfo(): SystemInfo {
  return {
    platform: platformName(),
    statusBarHeight: cssInset('top'),
    safeAreaBottom: cssInset('bottom'),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  }
}
