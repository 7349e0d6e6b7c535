import { defineStore } from 'pinia'
import { ref } from 'vue'
import { fetchHealth, isConnected } from '../health'

export const useAppStore = defineStore('app', () => {
  const connected = ref(false)
  const currentPage = ref('dashboard')

  /** Overlapping checks are fine: the last answer to arrive sets the flag. */
  async function checkHealth(): Promise<void> {
    connected.value = isConnected(await fetchHealth())
  }

  function setPage(page: string): void {
    currentPage.value = page
  }

  return { connected, currentPage, checkHealth, setPage }
})
