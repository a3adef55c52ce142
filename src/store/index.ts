/*
 * Creates the shared Pinia instance and passes on the user store.
 */
import { createPinia } from 'pinia'

export const pinia = createPinia()
export { useUserStore } from './modules/user'
