// The module strip and the tab bar, with the dozen icons they draw: the login screen shows neither, so they
// stay out of its first paint. Signed in, the start script fetches them beside the app's code, and the
// router waits for them before a screen with bars is shown, so they never appear after the screen.
export { default as ModuleSwitcher } from './ModuleSwitcher.vue'
export { default as BottomNav } from './BottomNav.vue'
