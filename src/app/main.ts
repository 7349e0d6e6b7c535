import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/ui/theme.css'
import '@/ui/base.css'
import '@/access/login.css'
import './bars.css'
import { dataProvider, readApiAnswer } from '@/access/dataProvider'
import { startEarly } from '@/access/earlyLoad'
import { storageKeys } from '@/access/storage'
import { dashboardKey } from '@/screens/sales/dashboardKey'
import { afterNextPaint } from '@/ui/afterPaint'
import { applyHideAmounts, readHideAmounts } from '@/ui/amounts'
import { periodRange } from '@/ui/periods'
import App from './App.vue'
import { loadBars } from './bars'
import { createAppRouter } from './router'
import { afterFrameMounted, describeFailure, unregisterServiceWorkers } from './startup'

window.zadavudStarted = true
// Before anything is drawn, so hidden amounts never show for a frame.
applyHideAmounts(readHideAmounts())

// Opened on the home screen with a session and no start-up link: the dashboard's answer is what the first
// paint waits for, so its request leaves now, ahead of the screen's code; the screen adopts it.
// The start-up script may have sent it already, before this code had downloaded: that request is taken when
// it asks for exactly what the screen will ask.
if (/^\/app\/?$/.test(location.pathname) && !location.search && localStorage.getItem(storageKeys.token)) {
  const { from, to } = periodRange('today')
  const sent = window.zadavudEarly
  const adopt = sent?.path === dataProvider.dashboardPath(from, to)
  // A request not taken is dropped, so its unread answer does not hold the line open.
  if (sent && !adopt) void sent.response.then((r) => r.body?.cancel()).catch(() => {})
  startEarly(dashboardKey(from, to), () =>
    adopt && sent ? readApiAnswer(sent.response) : dataProvider.getDashboard(from, to),
  )
}
delete window.zadavudEarly

const app = createApp(App)
app.use(createPinia())
// Installing the router starts the first navigation, so the guard sees the address the app was opened with.
const router = createAppRouter()
app.use(router)

app.config.errorHandler = (error) => {
  console.error('[App Error]', describeFailure(error))
}
window.addEventListener('unhandledrejection', (event) => {
  console.error('[Unhandled]', describeFailure(event.reason))
})

function start(): void {
  app.mount('#app')
  // A failure here reaches the "[Unhandled]" log line like any other.
  void unregisterServiceWorkers()
  // The first screen's setup sends its requests; once it has painted they are out.
  afterFrameMounted(router.isReady().then(() => afterNextPaint(1000)))
}
// A session's first screen has bars: the frame waits for their code (the start script has it on its way),
// so they paint with the frame rather than push it down after.
if (localStorage.getItem(storageKeys.token)) void loadBars().then(start, start)
else start()
