/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface Window {
  /** The dashboard request that the start-up script (boot.js) sent before the app's code had loaded. */
  zadavudEarly?: { path: string; response: Promise<Response> }
  /** Set when the app's code starts, so a start-up script that arrives later sends nothing. */
  zadavudStarted?: boolean
}
