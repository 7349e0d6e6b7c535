/*
 * Follows the reference cache through its life: empty, loading, loaded, failed and reset.
 * serveLists sets what the mocked gateway answers, ensureLoaded fetches the lists, and the lookups
 * then read the resulting maps. All tests share the one module-level cache, so it is reset after
 * each. The later tests cover what decides whether a load is repeated, ignored or thrown away.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, describe, expect, it } from 'vitest'
import type { Cell } from './contract'
import { referenceCache } from './referenceCache'
import { storageKeys } from './storage'
import { useGateway } from './testGateway'

const server = useGateway()

type Lists = Partial<Record<'customers' | 'salesmen' | 'banks' | 'towns', Cell[][] | 'error' | 'refused'>>

/** Serves the four lists; a missing list answers success with no rows. Records the bearer headers. */
function serveLists(lists: Lists) {
  // The returned array keeps filling as requests arrive, so its length also tells how many were
  // sent.
  const auth: string[] = []
  server.use(
    http.get('/api/ref/:list', ({ params, request }) => {
      auth.push(request.headers.get('Authorization') ?? '')
      const list = lists[params.list as keyof Lists]
      if (list === 'error') return HttpResponse.error()
      if (list === 'refused') return HttpResponse.json({ success: false, error: 'no' }, { status: 401 })
      return HttpResponse.json({ success: true, data: list ?? [], cached_at: '2026-01-01 10:00:00' })
    }),
  )
  return auth
}

/**
 * Holds the awkward cases on purpose: blanks around codes and names, C2 with no name and a town
 * missing from the list, C3 with no town and an unknown salesman.
 */
const fullLists: Lists = {
  customers: [
    ['C1 ', ' سامر ', '0599 ', 'T1', 'S1'],
    ['C2', '', null, 'T9', null],
    ['C3', 'رامي', null, null, 'S9'],
  ],
  salesmen: [['S1', 'خالد', 'رام الله', '0598']],
  banks: [['B1', ' بنك فلسطين ']],
  towns: [['T1', 'نابلس']],
}

// Without this, a loaded cache would make ensureLoaded return at once in the next test, and its
// lists would never be fetched.
afterEach(() => referenceCache.resetCache())

describe('referenceCache', () => {
  it('gives every fallback before a load', () => {
    expect(referenceCache.isLoaded()).toBe(false)
    expect(referenceCache.hasData()).toBe(false)
    // customerName returns the code with its blanks, bankName and itemName return it trimmed, and
    // the other lookups here give empty text.
    expect([
      referenceCache.customerName(' C1 '),
      referenceCache.customerPhone('C1'),
      referenceCache.customerTown('C1'),
      referenceCache.salesmanName('S1'),
      referenceCache.bankName(' B1 '),
      referenceCache.townName('T1'),
      referenceCache.itemName('P1 '),
    ]).toEqual([' C1 ', '', '', '', 'B1', '', 'P1'])
  })

  it('loads the four lists with the bearer header and answers every lookup, trimmed', async () => {
    localStorage.setItem(storageKeys.token, 'tok')
    const auth = serveLists(fullLists)
    await referenceCache.ensureLoaded()

    expect(auth).toEqual(Array(4).fill('Bearer tok'))
    expect(referenceCache.isLoaded()).toBe(true)
    expect(referenceCache.hasData()).toBe(true)
    expect.soft(referenceCache.customerName('  C1')).toBe('سامر')
    expect.soft(referenceCache.customerName(' C2 ')).toBe(' C2 ')
    expect.soft(referenceCache.customerPhone('C1')).toBe('0599')
    expect.soft(referenceCache.customerSalesman('C1')).toBe('S1')
    expect.soft(referenceCache.customerTown('C1')).toBe('نابلس')
    // T9 isn't among the towns, so the code itself is shown; an unknown salesman, as for C3 below,
    // gives empty text instead.
    expect.soft(referenceCache.customerTown('C2')).toBe('T9')
    expect.soft(referenceCache.customerTown('C3')).toBe('')
    expect.soft(referenceCache.salesmanName('S1 ')).toBe('خالد')
    expect.soft(referenceCache.salesmanForCustomer('C1')).toBe('خالد')
    expect.soft(referenceCache.salesmanForCustomer('C2')).toBe('')
    expect.soft(referenceCache.salesmanForCustomer('C3')).toBe('')
    expect.soft(referenceCache.bankName('B1')).toBe('بنك فلسطين')
    expect.soft(referenceCache.bankName('B2')).toBe('B2')
    expect.soft(referenceCache.townName('T1')).toBe('نابلس')
    expect.soft(referenceCache.townName('T2')).toBe('')
    expect.soft(referenceCache.itemName('P1')).toBe('P1')
  })

  it('lets a later row with the same code win', async () => {
    serveLists({ customers: [['C1', 'أول'], ['C1', 'ثاني']] })
    await referenceCache.ensureLoaded()
    expect(referenceCache.customerName('C1')).toBe('ثاني')
  })

  it('ends loaded with four empty maps when the gateway is unreachable, and asks no more', async () => {
    serveLists({ customers: 'error', salesmen: 'error', banks: 'error', towns: 'error' })
    await referenceCache.ensureLoaded()
    expect(referenceCache.isLoaded()).toBe(true)
    expect(referenceCache.hasData()).toBe(false)
    expect(referenceCache.customerName('C1')).toBe('C1')
    const { customers, salesmen, banks, towns, items } = referenceCache.cache
    // The items map is created empty by every successful load, as no items list is requested.
    expect([customers, salesmen, banks, towns, items].map((map) => map?.size)).toEqual([0, 0, 0, 0, 0])

    // An unreachable list counts as empty rather than as an error, so the cache is already marked
    // loaded and these new handlers are never asked.
    const asked = serveLists(fullLists)
    await referenceCache.ensureLoaded()
    expect(asked).toEqual([])
  })

  it('loads the other lists when one is refused', async () => {
    serveLists({ ...fullLists, banks: 'refused' })
    await referenceCache.ensureLoaded()
    expect(referenceCache.customerName('C1')).toBe('سامر')
    expect(referenceCache.bankName('B1')).toBe('B1')
  })

  it('fails silently on a cell that is not a text, and tries again next time', async () => {
    // The number 42 makes textCells throw while the towns map is built, before loaded is set.
    // ensureLoaded swallows the error and clears the loading flag, which is what allows the second
    // attempt.
    serveLists({ ...fullLists, towns: [['T1', 42]] })
    await referenceCache.ensureLoaded()
    expect(referenceCache.isLoaded()).toBe(false)
    expect(referenceCache.cache.loading).toBe(false)

    serveLists(fullLists)
    await referenceCache.ensureLoaded()
    expect(referenceCache.isLoaded()).toBe(true)
    expect(referenceCache.customerTown('C1')).toBe('نابلس')
  })

  it('returns at once while a load runs, sending no second set of requests', async () => {
    const asked = serveLists(fullLists)
    const first = referenceCache.ensureLoaded()
    expect(referenceCache.loading).toBe(true)
    // This call returns without waiting for the first load, so a resolved ensureLoaded doesn't
    // prove that the lists are there.
    await referenceCache.ensureLoaded()
    expect(referenceCache.isLoaded()).toBe(false)
    await first
    expect(asked.length).toBe(4)
    expect(referenceCache.loading).toBe(false)
  })

  it('forgets everything on reset', async () => {
    serveLists(fullLists)
    await referenceCache.ensureLoaded()
    referenceCache.resetCache()
    expect(referenceCache.isLoaded()).toBe(false)
    expect(referenceCache.hasData()).toBe(false)
    expect(referenceCache.customerName('C1')).toBe('C1')
  })

  it('does not refill from a load that a reset overtook', async () => {
    serveLists(fullLists)
    const running = referenceCache.ensureLoaded()
    // The reset raises the generation while the answers are still pending. The load compares it
    // with the number it started with, finds them different and stores nothing.
    referenceCache.resetCache()
    await running
    expect(referenceCache.isLoaded()).toBe(false)
    expect(referenceCache.customerName('C1')).toBe('C1')
  })
})
