// The behaviour every screen and widget has without declaring it: status-bar height,
// the user record, the login state, the server address, back by N, go to login, copy.
// Exact arithmetic (Calc) is imported where it is used, to keep big.js off the first load.
import { computed, ref, type App, type ComputedRef, type Ref } from 'vue'
import type { UserInfo } from '@/api/types/base'
import { BASE_URL } from '@/config'
import { copy } from '@/common/utils/copy'
import { navigator } from '@/platform/navigator'
import { onLoad, useScreen } from '@/platform/screen'
import { getSystemInfo } from '@/platform/system'
import { useUserStore } from '@/store'

const LOGIN = '/pages/login/login/login'

export interface Base {
  statusBarHeight: Ref<number>
  userInfo: ComputedRef<UserInfo>
  isLogin: ComputedRef<boolean>
  baseUrl: string
  leftClick(n?: number): void
  _login(): void
  copy: typeof copy
}

/** The base behaviour for script code; inside a screen, back by N only acts while the screen lives. */
export function useBase(): Base {
  const store = useUserStore()
  const screen = useScreen()
  const statusBarHeight = ref(0)
  onLoad(() => {
    statusBarHeight.value = getSystemInfo().statusBarHeight
  })
  return {
    statusBarHeight,
    userInfo: computed(() => store.userInfo),
    isLogin: computed(() => store.getLogin),
    baseUrl: BASE_URL,
    leftClick(n = 1) {
      if (screen && !screen.alive) return
      void navigator.back(n)
    },
    _login() {
      if (screen && !screen.alive) return
      void navigator.push(LOGIN)
    },
    copy,
  }
}

export function installBase(app: App): void {
  const props = app.config.globalProperties
  const store = () => useUserStore()
  Object.defineProperties(props, {
    userInfo: { get: () => store().userInfo },
    isLogin: { get: () => store().getLogin },
    statusBarHeight: { get: () => 0, configurable: true },
  })
  props.baseUrl = BASE_URL
  props.leftClick = (n = 1) => void navigator.back(n)
  props._login = () => void navigator.push(LOGIN)
  props.copy = copy
}

declare module 'vue' {
  interface ComponentCustomProperties {
    readonly userInfo: UserInfo
    readonly isLogin: boolean
    readonly statusBarHeight: number
    baseUrl: string
    leftClick: (n?: number) => void
    _login: () => void
    copy: typeof copy
  }
}
