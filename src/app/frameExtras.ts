// The pull indicator and the toasts show nothing until a pull or a toast; App loads them once the first
// screen is up (or on the first touch, or with the first toast), so they stay out of the first paint.
import { defineAsyncComponent } from 'vue'
import './lockWatch'
export { default as PullIndicator } from './PullIndicator.vue'
export { default as ToastStack } from './ToastStack.vue'

/** Only while the app is locked. */
export const LockScreen = defineAsyncComponent(() => import('./LockScreen.vue'))
