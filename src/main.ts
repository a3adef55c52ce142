// The first screen's requests have left already: the page's inline launch script
// (src/shell/first-requests.ts, built into index.html) sent them.
import { createApp } from 'vue'
import App from './App.vue'
import { HttpFailure } from '@/api/http'
import { globalData } from '@/globalData'
import { navigator } from '@/platform/navigator'
import { installOfflineShell } from '@/platform/offline'
import { setStorage } from '@/platform/storage'
import { getAppProperties } from '@/platform/runtime'
import { getSystemInfo } from '@/platform/system'
import { hideLoading, preloadFeedback } from '@/platform/ui'
import { holdStyles } from '@/platform/add-style'
import { isNative, loadAdapters } from '@/platform/wrapper'
import { installBase } from '@/shell/base'
import { HOME, screenModules, warmScreen } from '@/screens'
import { parseUrl } from '@/platform/url'
import type { TaskScheduler } from '@/shell/warm-type'
import { pinia, useUserStore } from '@/store'
import './styles/global.css'

// A failed exchange has already been shown to the user; it is not an error of the page.
// Any other error ends the operation it broke, and so its loading indicator.
window.addEventListener('unhandledrejection', (e) => {
  if (e.reason instanceof HttpFailure) e.preventDefault()
  else hideLoading()
})

const splash = document.getElementById('splash')
if (splash) {
  // The splash stays until the first screen has rendered.
  const hide = () => requestAnimationFrame(() => splash.remove())
  window.addEventListener('tovrel:screen-ready', hide, { once: true })
  setTimeout(hide, 4000)
}

// The toast module comes with the first touch (most messages answer one), not with the
// first screen: a message asked for earlier fetches it then.
// The kit's toast and the map of the other screens are warmed on the first touch, not during the first load.
const warm = () => {
  preloadFeedback()
  void screenModules()
  void import('@/shell/ScreenLoading.vue')
  // keyboard help for dialogs: only someone who touches or types needs it
  void import('@/platform/focus-trap').then((m) => m.installFocusTrap())
}
for (const type of ['pointerdown', 'keydown'] as const) window.addEventListener(type, warm, { once: true, capture: true, passive: true })

const app = createApp(App)
app.config.errorHandler = (err) => {
  if (err instanceof HttpFailure) return
  hideLoading()
  console.error(err)
}
app.use(pinia)
installBase(app)

// The safe-area insets are read now, while the page holds almost nothing: read in the
// first screen's mount, the same reading costs a style pass over the whole screen.
getSystemInfo()

// The first screen's module is asked for now, beside the rest of the entry, and the app
// mounts once it is in: the screen then renders in the mount's own pass. Evaluating the
// modules is one long task already: their styles, the mount and the launch checks each get
// a task of their own, so input is never held up for long. The address is read, and the
// history set for it, with the styles: the mount's task is the longest.
// Each of those tasks goes ahead of whatever else waits by then (the launch's background
// work, pictures, modules the screen needs later).
const soon = (run: () => void) => void ((globalThis as { scheduler?: TaskScheduler }).scheduler?.postTask(run, { priority: 'user-blocking' }) ?? setTimeout(run))
const releaseStyles = holdStyles()
void warmScreen(parseUrl(location.hash).path || HOME)
  .catch(() => undefined)
  .then(() => soon(() => {
    releaseStyles()
    void navigator.start()
    soon(() => {
      app.mount('#app')
      installOfflineShell()
      if (isNative()) void loadAdapters().then((a) => a.install())
    })
  }))

// The update check waits until the first screen is up: it is not what the user came for.
let launched = false
const launchOnce = () => {
  if (launched) return
  launched = true
  setTimeout(launch)
}
window.addEventListener('tovrel:screen-ready', launchOnce, { once: true })
setTimeout(launchOnce, 4000)

// Launch: platform, then the runtime's version, then one update check.
function launch() {
  globalData.platform = getSystemInfo().platform
  void getAppProperties().then((props) => {
    globalData.version = props.version
    setStorage('appVersion', props.version)
    void useUserStore().checkApp()
  })
}
