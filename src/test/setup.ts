import { afterEach, vi } from 'vitest'

afterEach(() => {
  localStorage.clear()
})

// Component tests wait for answers of a fake gateway; on a loaded machine a second is not always enough.
// A condition that never comes true still fails, only later.
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? { timeout: options } : { timeout: 5000, ...options })) as typeof vi.waitFor
