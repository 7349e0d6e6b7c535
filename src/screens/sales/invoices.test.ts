/*
 * Checks the sales list helpers as plain functions: gateway answers go in as small objects, and
 * the rows, chips and sums that come out are compared. The cases follow the data from type letter
 * to row, then to branch key, branch chips, filtered list and totals. Branch names are the one
 * thing read from shared state, in localStorage; the chip and list cases pass the names in as an
 * argument instead.
 */
import { describe, expect, it } from 'vitest'
import type { InvoiceSummary } from '@/access/contract'
import {
  branchChips,
  branchKey,
  docRowName,
  figures,
  inBranch,
  invoiceList,
  invoiceRow,
  isVoucherLetter,
  readBranchNames,
  typeChips,
  voucherRows,
} from './invoices'

/**
 * Each invoice adds 10 to a total and 6 to a profit. With no currency set, all of them count as
 * NIS.
 */
const sales = (...numbers: string[]): InvoiceSummary[] =>
  numbers.map((n) => ({ invoice_number: n, total_amount: 10, cost: 4 }))

describe('type chips', () => {
  it('serves vouchers from /vouchers and all else from /invoices', () => {
    // Joining the ids pins the order of the chips as well as which ones exist.
    expect(typeChips.map((c) => c.id).join('')).toBe('IKSMARQPJNB')
    expect(['R', 'Q', 'J', 'P', 'C', 'D'].every(isVoucherLetter)).toBe(true)
    expect(['I', 'K', 'S', 'M', 'A', 'N', 'B', ''].some(isVoucherLetter)).toBe(false)
  })
})

describe('rows', () => {
  // The empty voucher shows the fallback for each field. Cost stays 0, so figures() later counts
  // the whole amount as profit.
  it('reads vouchers with their fallbacks, cost 0 and an absolute amount', () => {
    expect(
      voucherRows({
        vouchers: [
          {
            voucher_number: 'R1',
            voucher_date: '2026-03-01 10:00',
            entity_code: 'C1',
            entity_name: 'سامر',
            amount: -25,
          },
          {},
        ],
      }),
    ).toEqual([
      {
        id: 'R1',
        date: '2026-03-01',
        invoiceType: '',
        custCode: 'C1',
        name: 'سامر',
        curr: 'NIS',
        balance: 25,
        cost: 0,
      },
      { id: '', date: '', invoiceType: '', custCode: '', name: '', curr: 'NIS', balance: 0, cost: 0 },
    ])
    expect(voucherRows({ success: false })).toEqual([])
  })

  // The rows go down the fallback chain: currency_code beats currency, then NIS; entity_code beats
  // customer_code, then empty text.
  it.each([
    [{ currency_code: 'USD', currency: 'JOD', entity_code: 'C1' }, 'USD', 'C1'],
    [{ currency: 'JOD', customer_code: 'C9' }, 'JOD', 'C9'],
    [{}, 'NIS', ''],
  ])('reads currency and party code from %o', (over, curr, custCode) => {
    expect(invoiceRow({ invoice_number: 'IA1', ...over })).toMatchObject({ curr, custCode })
  })

  // Both codes are present, so entity_code wins; entity_name is missing, so the name comes from
  // customer_name.
  it('prefers entity fields to customer fields and takes absolute totals', () => {
    expect(
      invoiceRow({
        invoice_number: 'S1',
        entity_code: 'C1',
        customer_code: 'C2',
        customer_name: 'ب',
        total_amount: -30,
        cost: -12,
        invoice_type: 'sales_return',
      }),
    ).toMatchObject({ custCode: 'C1', name: 'ب', balance: 30, cost: 12, invoiceType: 'sales_return' })
  })

  it.each([
    [{ id: 'IA1', custCode: 'C1', name: 'سامر' }, 'سامر'],
    [{ id: 'IA1', custCode: 'C1', name: '' }, 'C1'],
    [{ id: 'POS-A1', custCode: '', name: '' }, 'نقدي'],
    [{ id: 'IA1', custCode: '', name: '' }, 'فاتورة مبيعات'],
  ])('names %o as %s', (row, name) => {
    expect(docRowName(row, 'فاتورة مبيعات')).toBe(name)
  })
})

describe('branches', () => {
  // "POS-" has no character at index 4, "POS-7" has a digit there, and "Ia1" fails on its small
  // letter. "105" has no key either, but branchChips counts it as credit.
  it.each([
    ['IA001', 'IA'],
    ['POS-B17', 'POS-B'],
    ['POS-', ''],
    ['POS-7', ''],
    ['Ia1', ''],
    ['105', ''],
    ['K1', ''],
  ])('%s has the branch key %j', (number, key) => {
    expect(branchKey(number)).toBe(key)
  })

  // Repeated keys collapse and come out sorted. One key alone gives no chips, one key beside a
  // credit number gives the credit chip only, and credit numbers alone give nothing.
  it.each([
    [
      ['IA001', 'IB002', '105'],
      ['IA:IA', 'IB:IB', 'credit:آجل'],
    ],
    [
      ['IB2', 'POS-A1', 'IA1', 'IB3'],
      ['IA:IA', 'IB:IB', 'POS-A:POS-A'],
    ],
    [['IA1', 'IA2'], []],
    [['IA1', '105'], ['credit:آجل']],
    [['105', '106'], []],
  ])('%j gives %j', (numbers, expected) => {
    expect(branchChips(sales(...numbers), {}).map((c) => c.id + ':' + c.label)).toEqual(expected)
  })

  it('labels a chip with its stored name, or the key when the name is empty', () => {
    const chips = branchChips(sales('IA1', 'IB1'), { IA: 'الفرع الرئيسي', IB: '' })
    expect(chips.map((c) => c.label)).toEqual(['الفرع الرئيسي', 'IB'])
  })

  it('falls back to the row id when the number is missing', () => {
    expect(branchChips([{ id: 'IA1' }, { id: 'IB1' }], {}).map((c) => c.id)).toEqual(['IA', 'IB'])
  })

  it.each([
    ['all', ['IA001', 'IB002', '105']],
    ['credit', ['105']],
    ['IB', ['IB002']],
  ])('the %s branch keeps %j', (branch, kept) => {
    expect(['IA001', 'IB002', '105'].filter((id) => inBranch({ id }, branch))).toEqual(kept)
  })

  // The null row needs localStorage to hold no names from the row before it. An array and a bare
  // string are valid JSON but no record, so they read as empty too.
  it.each([
    ['{"IA":"غزة"}', { IA: 'غزة' }],
    [null, {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['"text"', {}],
  ])('reads stored branch names %j', (stored, names) => {
    // The key is spelled out, so renaming it in storageKeys fails the first row.
    if (stored !== null) localStorage.setItem('zadavud_branch_names', stored)
    expect(readBranchNames()).toEqual(names)
  })
})

describe('invoice answers', () => {
  const names = () => ({})

  // The three chips are IA, IB and credit, the last from number "7".
  it('works out chips only for a sales answer without chips yet, and filters by branch', () => {
    const answer = { success: true, invoices: sales('IA1', 'IB1', '7') }
    expect(invoiceList(answer, { letter: 'I', branch: 'all', haveChips: false, names }).chips).toHaveLength(3)
    expect(invoiceList(answer, { letter: 'I', branch: 'all', haveChips: true, names }).chips).toBeUndefined()
    expect(invoiceList(answer, { letter: 'K', branch: 'all', haveChips: false, names }).chips).toBeUndefined()
    expect(
      invoiceList(answer, { letter: 'I', branch: 'credit', haveChips: true, names }).rows.map((r) => r.id),
    ).toEqual(['7'])
  })

  // A failed answer gives no rows even when it carries invoices.
  it.each([[{ success: false, invoices: sales('IA1') }], [{ success: true }], [null]])(
    'gives no rows for %j',
    (answer) => {
      expect(invoiceList(answer, { letter: 'I', branch: 'all', haveChips: false, names })).toEqual({
        rows: [],
        fetched: 0,
      })
    },
  )

  const nis = (amount: number, count: number) => [{ currency: 'NIS', amount, count }]

  // Two of three invoices pass the IA filter: 2 × 10 = 20 in total and 2 × (10 − 4) = 12 in
  // profit. The vouchers give 5 + 7 = 12, as the minus sign is dropped per row before summing.
  it('sums count, total and profit over the rows; the limit counts the documents before the branch filter', () => {
    const list = invoiceList(
      { success: true, invoices: sales('IA1', 'IA2', 'IB3') },
      { letter: 'I', branch: 'IA', haveChips: true, names },
    )
    expect(list.fetched).toBe(3)
    expect(figures(list.rows)).toEqual({ count: 2, total: nis(20, 2), profit: nis(12, 2) })
    expect(figures(voucherRows({ vouchers: [{ amount: 5 }, { amount: -7 }] }))).toEqual({
      count: 2,
      total: nis(12, 2),
      profit: nis(12, 2),
    })
  })

  // Profit is split in the same way: 1000 − 600 = 400 NIS and 1250 − 910 = 340 USD.
  it('keeps a USD invoice out of the NIS total and profit', () => {
    const rows = [
      invoiceRow({ invoice_number: 'IA1', total_amount: 1000, cost: 600 }),
      invoiceRow({ invoice_number: 'IA900201', total_amount: 1250, cost: 910, currency_code: 'USD' }),
    ]
    expect(figures(rows)).toEqual({
      count: 2,
      total: [
        { currency: 'NIS', amount: 1000, count: 1 },
        { currency: 'USD', amount: 1250, count: 1 },
      ],
      profit: [
        { currency: 'NIS', amount: 400, count: 1 },
        { currency: 'USD', amount: 340, count: 1 },
      ],
    })
  })
})
