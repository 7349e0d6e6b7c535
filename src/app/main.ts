import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/ui/theme.css'
import '@/ui/base.css'
import App from './App.vue'
import { createAppRouter } from './router'
import { afterFrameMounted, describeFailure, unregisterServiceWorkers } from './startup'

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

app.mount('#app')
// A failure here reaches the "[Unhandled]" log line like any other.
void unregisterServiceWorkers()
afterFrameMounted()
