// The pull indicator shows nothing until a pull; App loads it once the first screen is up (or on the first
// touch), so it stays out of the first paint.
export { default as PullIndicator } from './PullIndicator.vue'
