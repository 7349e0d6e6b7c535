import { lazyCode } from '@/ui/lazyCode'

const barsCode = lazyCode(() => import('./frameBars'))

/** The frame's bars once their code is in. */
export const bars = barsCode.code

/** Loads the bars' code once; a failed load (offline) is tried again on the next call. */
export const loadBars = barsCode.load
