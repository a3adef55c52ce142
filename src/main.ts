import { createApp } from 'vue'
import App from './App.vue'
import { HttpFailure } from '@/api/http'
import { globalData } from '@/globalData'
import { navigator } from '@/platform/navigator'
import { installOfflineShell } from '@/platform/offline'
import { getAppProperties } from '@/platform/runtime'
import { setStorage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { preloadFeedback } from '@/platform/ui'
import { isNative, loadAdapters } from '@/platform/wrapper'
import { installBase } from '@/shell/base'
import { pinia, useUserStore } from '@/store'
import './styles/global.css'

// A failed exchange has already been shown to the user; it is not an error of the page.
window.addEventListener('unhandledrejection', (e) => {
  if (e.reason instanceof HttpFailure) e.preventDefault()
})

const splash = document.getElementById('splash')
if (splash) {
  // The splash stays until the first screen has rendered.
  const hide = () =>
    requestAnimationFrame(() => {
      splash.remove()
      preloadFeedback()
    })
  window.addEventListener('tovrel:screen-ready', hide, { once: true })
  setTimeout(hide, 4000)
}

const app = createApp(App)
app.config.errorHandler = (err) => {
  if (err instanceof HttpFailure) return
  console.error(err)
}
app.use(pinia)
installBase(app)
void navigator.start()
app.mount('#app')
installOfflineShell()
if (isNative()) void loadAdapters().then((a) => a.install())

// Launch: platform, then the runtime's version, then one update check.
globalData.platform = getSystemInfo().platform
void getAppProperties().then((props) => {
  globalData.version = props.version
  setStorage('appVersion', props.version)
  void useUserStore().checkApp()
})
