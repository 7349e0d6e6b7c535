/*
 * Checks that labelIn finds a type in three label tables, each extending the one before, and
 * otherwise returns the type unchanged.
 */
import { describe, expect, it } from 'vitest'
import { labelIn, partyTypeLabels, printedTypeLabels, voucherTypeLabels } from './movementTypes'

describe('labelIn', () => {
  // Every plain object inherits 'constructor', so a lookup without the own-key check would return
  // a function instead of text.
  it.each([
    [voucherTypeLabels, 'receipt', 'سند قبض'],
    [voucherTypeLabels, 'credit_note', 'credit_note'],
    [partyTypeLabels, 'credit_note', 'إشعار دائن'],
    [partyTypeLabels, 'stock_out', 'stock_out'],
    [printedTypeLabels, 'stock_out', 'إخراج بضاعة'],
    [printedTypeLabels, 'sales', 'مبيعات'],
    [printedTypeLabels, 'constructor', 'constructor'],
    [printedTypeLabels, '', ''],
  ])('%#: %s is %s', (labels, type, label) => expect(labelIn(labels, type)).toBe(label))
})
