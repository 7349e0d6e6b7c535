/*
 * Checks that callers share one load and that a failure does not block a later try.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyCode } from './lazyCode'

describe('lazyCode', () => {
  it('loads once however often it is asked, and again after a failed load', async () => {
    const loader = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code')
    const { code, load } = lazyCode(loader)

    await expect(load()).rejects.toThrow('offline')
    expect(code.value).toBeUndefined()

    await Promise.all([load(), load()])
    await load()
    expect(code.value).toBe('code')
    // One call failed and one succeeded; the three later requests shared the second.
    expect(loader).toHaveBeenCalledTimes(2)
  })
})
