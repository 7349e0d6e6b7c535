// The pull indicator shows nothing until a pull; App loads it once the first screen is up (or on the first
// touch), so it stays out of the first paint.
import { defineAsyncComponent } from 'vue'
import './lockWatch'
export { default as PullIndicator } from './PullIndicator.vue'

/** Only while the app is locked. */
export const LockScreen = defineAsyncComponent(() => import('./LockScreen.vue'))
