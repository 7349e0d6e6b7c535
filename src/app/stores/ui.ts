import { defineStore } from 'pinia'
import { ref } from 'vue'
import { storageKeys } from '@/access/storage'

export interface Toast {
  /** Creation time in ms, nudged forward when two toasts share a millisecond, so each leaves on its own. */
  id: number
  message: string
  /** success, error, warning or info; any other type shows plainly. */
  type: string
}

export interface ToastRequest {
  message: string
  type?: string
  /** ms before it leaves. */
  duration?: number
}

export function applyDarkTheme(on: boolean): void {
  document.documentElement.classList.toggle('dark', on)
}

export const useUiStore = defineStore('ui', () => {
  const toasts = ref<Toast[]>([])
  const darkMode = ref(localStorage.getItem(storageKeys.darkMode) === 'true')
  let lastId = 0

  function showToast({ message, type = 'success', duration = 3000 }: ToastRequest): void {
    const id = Math.max(Date.now(), lastId + 1)
    lastId = id
    toasts.value.push({ id, message, type })
    setTimeout(() => {
      toasts.value = toasts.value.filter((toast) => toast.id !== id)
    }, duration)
  }

  function toggleDarkMode(): void {
    darkMode.value = !darkMode.value
    localStorage.setItem(storageKeys.darkMode, darkMode.value ? 'true' : 'false')
    applyDarkTheme(darkMode.value)
  }

  return { toasts, darkMode, showToast, toggleDarkMode }
})
