import { readonly, ref, type Ref } from 'vue'
import { answerFailed } from './answers'

export interface NewestTicket {
  /** True while no later ticket has been taken from the same gate. */
  isCurrent(): boolean
}

export interface NewestGate {
  next(): NewestTicket
}

/** Hands out tickets; only the last one handed out is current. For loads in several steps or waves. */
export function createNewestGate(): NewestGate {
  let latest = 0
  return {
    next() {
      const ticket = ++latest
      return { isCurrent: () => ticket === latest }
    },
  }
}

export interface NewestLoad {
  /** True from the start of a load until the newest load has settled. */
  loading: Readonly<Ref<boolean>>
  /**
   * True when the newest load failed: its request got no usable answer (no network, not JSON) or its answer
   * could not be read. Screens show the shared failure notice with a retry while it holds.
   */
  failed: Readonly<Ref<boolean>>
  /**
   * Runs `task`; when it resolves and no newer `run` has started since, calls `apply` with the answer.
   * Resolves true when `apply` ran. A rejected task (no network, a body that isn't JSON) is dropped
   * quietly and resolves false — the screen then shows what it held, or its empty state — and sets
   * `failed`. An `apply` that throws (an answer of a shape nobody expected) counts as a failure too, and so
   * does an answer that `isFailure` picks out (by default: not a record, or a 5xx answer — see `answerFailed`);
   * such an answer is still applied, so the screen shows what its own rules say for it.
   */
  run<T>(task: () => Promise<T>, apply: (answer: T) => void, isFailure?: (answer: T) => boolean): Promise<boolean>
}

/**
 * Newest request wins: requests can't be cancelled, so when loads overlap (two quick taps on period chips)
 * an older answer may arrive last. Only the newest load's answer sets state and ends `loading`; answers of
 * overtaken loads are dropped.
 *
 * ```ts
 * const { loading, run } = useNewestLoad({ initiallyLoading: true })
 * await run(() => dataProvider.getDashboard(from, to), (answer) => { stats.value = answer.stats ?? {} })
 * ```
 */
export function useNewestLoad(options: { initiallyLoading?: boolean } = {}): NewestLoad {
  const loading = ref(options.initiallyLoading ?? false)
  const failed = ref(false)
  const gate = createNewestGate()

  async function run<T>(
    task: () => Promise<T>,
    apply: (answer: T) => void,
    isFailure: (answer: T) => boolean = answerFailed,
  ): Promise<boolean> {
    const ticket = gate.next()
    loading.value = true
    let answer: T
    try {
      answer = await task()
    } catch {
      if (ticket.isCurrent()) {
        failed.value = true
        loading.value = false
      }
      return false
    }
    if (!ticket.isCurrent()) return false
    try {
      apply(answer)
      failed.value = isFailure(answer)
      return true
    } catch {
      failed.value = true
      return false
    } finally {
      loading.value = false
    }
  }

  return { loading: readonly(loading), failed: readonly(failed), run }
}
