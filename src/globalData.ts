// App-wide data of the shell, one instance for the process.
import { reactive } from 'vue'

export const globalData = reactive({
  /** The running app's version as the runtime reports it; empty until it answers. */
  version: '',
  /** The platform name from the system information; empty until launch has run. */
  platform: '',
})
