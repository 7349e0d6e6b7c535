import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { answerFailed, isRecord, succeeded } from '@/access/answers'
import type { StockItemAnswer } from '@/access/contract'
import { dataProvider } from '@/access/dataProvider'
import { createNewestGate } from '@/access/useNewestLoad'

/** The item detail, shared app-wide: the last item answer and whether a request for one runs. */
export const useItemsStore = defineStore('items', () => {
  const detail = shallowRef<StockItemAnswer | null>(null)
  const isLoading = ref(false)
  /** True when the newest request got no usable answer (no network, not JSON, a server failure). */
  const failed = ref(false)
  /** The gateway's own words when it answered that there is no such item. */
  const error = ref('')
  const gate = createNewestGate()

  async function getDetail(code: string): Promise<void> {
    const ticket = gate.next()
    // The previous item must not stand in the header while the next one loads.
    detail.value = null
    error.value = ''
    isLoading.value = true
    let answer: unknown
    let reached = true
    try {
      answer = await dataProvider.getStockItem(code)
    } catch {
      reached = false
    }
    if (!ticket.isCurrent()) return
    detail.value = succeeded(answer) ? (answer as StockItemAnswer) : null
    failed.value = !reached || answerFailed(answer)
    error.value = reached && !failed.value && isRecord(answer) && typeof answer.error === 'string' ? answer.error : ''
    isLoading.value = false
  }

  return { detail, isLoading, failed, error, getDetail }
})
