/*
 * Tables of inputs and expected output pin how amounts, signs, dates, document types and cheque
 * states are shown. Numbers and dates are compared as whole strings. Types and states are mostly
 * compared on a few fields at a time, so labels and badges sit in one table and colours in
 * another, and a change to a look may touch both.
 */
import { describe, expect, it } from 'vitest'
import { chequeStatus } from './chequeStates'
import { cls, fmt, fmtDate, fmtInt, voucherType } from './format'

describe('fmt', () => {
  // The choice of decimals depends on the value before rounding: 0 gives "0" but 0.004 gives
  // "0.00", and 999.995 keeps its decimals as "1,000.00". Halves round away from zero as written
  // in decimal: 1.005 is stored slightly below itself, so a plain `toFixed(2)` would give 1.00. A
  // negative that rounds to nothing loses its minus, and 1e21 must not come out in exponent form.
  it.each([
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['abc', '0'],
    [Number.NaN, '0'],
    ['12.5', '12.50'],
    [12.5, '12.50'],
    [1234567, '1,234,567'],
    [-1234567, '-1,234,567'],
    [1234.5, '1,234.50'],
    [-1234.567, '-1,234.57'],
    [0.126, '0.13'],
    [0.125, '0.13'],
    [1.005, '1.01'],
    [-1.005, '-1.01'],
    [2.675, '2.68'],
    [999.995, '1,000.00'],
    [0.004, '0.00'],
    [-0.004, '0.00'],
    [1e-7, '0.00'],
    [123456789012.34, '123,456,789,012.34'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('fmt(%j) → %s', (value, expected) => {
    expect(fmt(value)).toBe(expected)
  })
})

describe('fmtInt', () => {
  // Unlike `fmt`, this one keeps up to three decimals without padding them (2.5 stays "2.5",
  // 12.3456 becomes "12.346"), and unreadable text shows as "NaN" instead of "0".
  it.each([
    [undefined, '0'],
    [null, '0'],
    [2.5, '2.5'],
    [100, '100'],
    [7, '7'],
    [12.3456, '12.346'],
    [12.3, '12.3'],
    [1.0005, '1.001'],
    [-2500.25, '-2,500.25'],
    ['1500', '1,500'],
    ['abc', 'NaN'],
  ])('fmtInt(%j) → %s', (value, expected) => {
    expect(fmtInt(value)).toBe(expected)
  })
})

describe('cls', () => {
  it.each([
    [5, 'pos'],
    ['0.01', 'pos'],
    [-3, 'neg'],
    [0, ''],
    ['abc', ''],
    [null, ''],
  ])('cls(%j) → %j', (value, expected) => {
    expect(cls(value)).toBe(expected)
  })
})

describe('fmtDate', () => {
  it.each([
    ['2026-03-10T08:15:00', '10/03/2026'],
    ['2026-03-10', '10/03/2026'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('fmtDate(%j) → %j', (value, expected) => {
    expect(fmtDate(value)).toBe(expected)
  })
})

describe('voucherType', () => {
  // Letters are matched in upper case only, so "k12" gets the general entry, and so does "POS-1"
  // although P alone is a known type. A known type key wins over the number: "IA000123" with
  // `sales_return` is a return, not a sale.
  it.each([
    ['IA000123', '', 'فاتورة مبيعات', 'success'],
    ['K12', '', 'فاتورة مشتريات', 'warning'],
    ['H7', '', 'فاتورة مشتريات', 'warning'],
    ['A1', '', 'إرسالية مشتريات', 'warning'],
    ['S1', '', 'مردود مبيعات', 'danger'],
    ['M1', '', 'مردود مشتريات', 'pink'],
    ['R1', '', 'سند قبض', 'info'],
    ['Q1', '', 'سند صرف', 'orange'],
    ['P1', '', 'صرف عمولات/موظفين', 'purple'],
    ['J1', '', 'سند قيد محاسبي', 'neutral'],
    ['C1', '', 'إشعار دائن', 'info'],
    ['D1', '', 'إشعار مدين', 'danger'],
    ['N1', '', 'تحويل بين المستودعات', 'purple'],
    ['B1', '', 'إخراج بضاعة/تالف', 'amber'],
    ['L1', '', 'فاتورة استيراد', 'teal'],
    ['', '', 'مستند', ''],
    [null, undefined, 'مستند', ''],
    ['k12', '', 'مستند', ''],
    ['POS-1', '', 'مستند', ''],
    ['X1', 'unknown_key', 'مستند', ''],
    ['IA000123', 'sales_return', 'مردود مبيعات', 'danger'],
  ])('voucherType(%j, %j) → %s', (number, key, label, badge) => {
    expect(voucherType(number, key)).toMatchObject({ label, badge })
  })

  it.each([
    ['sales', 'I'],
    ['purchase', 'K'],
    ['sales_return', 'S'],
    ['purchase_return', 'M'],
    ['receipt', 'R'],
    ['payment', 'Q'],
    ['journal', 'J'],
    ['transfer', 'N'],
    ['stock_out', 'B'],
    ['delivery', 'A'],
    ['credit_note', 'C'],
    ['debit_note', 'D'],
  ])('type key %s is letter %s', (key, letter) => {
    // `toBe` asks for the very same object, not an equal one: a type key and its letter must end
    // at one shared entry.
    expect(voucherType('', key)).toBe(voucherType(letter + '1'))
  })

  // J and an unknown letter have the same greys and no row tint; only their label, badge and icon
  // can tell them apart.
  it.each([
    ['I', '#d1fae5', '#059669', 'rgb(16 185 129 / 4%)'],
    ['K', '#fef3c7', '#d97706', 'rgb(245 158 11 / 4%)'],
    ['H', '#fef3c7', '#d97706', 'rgb(245 158 11 / 4%)'],
    ['A', '#fff7ed', '#ea580c', 'rgb(234 88 12 / 3%)'],
    ['S', '#fee2e2', '#dc2626', 'rgb(239 68 68 / 4%)'],
    ['M', '#fce7f3', '#db2777', 'rgb(219 39 119 / 3%)'],
    ['R', '#dbeafe', '#2563eb', 'rgb(59 130 246 / 3%)'],
    ['Q', '#ffedd5', '#c2410c', 'rgb(194 65 12 / 3%)'],
    ['P', '#ede9fe', '#7c3aed', 'rgb(124 58 237 / 3%)'],
    ['C', '#dbeafe', '#2563eb', 'rgb(59 130 246 / 3%)'],
    ['D', '#fee2e2', '#dc2626', 'rgb(239 68 68 / 3%)'],
    ['N', '#ede9fe', '#7c3aed', 'rgb(124 58 237 / 3%)'],
    ['B', '#fef3c7', '#b45309', 'rgb(180 83 9 / 3%)'],
    ['L', '#ccfbf1', '#0d9488', 'rgb(13 148 136 / 3%)'],
    ['J', '#f1f5f9', '#64748b', ''],
    ['x', '#f1f5f9', '#64748b', ''],
  ])('%s has its colours and row tint', (letter, iconBg, iconColor, rowBg) => {
    expect(voucherType(letter + '9')).toMatchObject({ iconBg, iconColor, rowBg })
  })

  it('every type has an icon', () => {
    // Only the presence of an icon is checked, not which one, since a letter missing from the icon
    // table gets the general document icon.
    for (const letter of [...'IKHASMRQPJCDNBL', 'x']) expect(voucherType(letter)?.icon).toBeTruthy()
  })
})

describe('chequeStatus', () => {
  // A state may come as a number, as its digits in text or as a name. One without an entry, such
  // as 6 or "bounced", is shown raw inside a general label with the info badge.
  it.each([
    [0, 'بالمحفظة', 'info'],
    ['portfolio', 'بالمحفظة', 'info'],
    [1, 'مودع في البنك', 'warning'],
    ['deposited', 'مودع في البنك', 'warning'],
    [2, 'محصّل', 'success'],
    ['2', 'محصّل', 'success'],
    ['collected', 'محصّل', 'success'],
    [3, 'مرتجع', 'danger'],
    ['returned', 'مرتجع', 'danger'],
    [4, 'تحت التحصيل', 'warning'],
    ['under_collection', 'تحت التحصيل', 'warning'],
    [5, 'مظهّر (محوّل)', 'purple'],
    ['endorsed', 'مظهّر (محوّل)', 'purple'],
    ['delivered', 'لدى العميل', 'teal'],
    [8, 'ملغي', 'neutral'],
    ['cancelled', 'ملغي', 'neutral'],
    [6, 'حالة 6', 'info'],
    [7, 'حالة 7', 'info'],
    ['bounced', 'حالة bounced', 'info'],
  ])('chequeStatus(%j) → %s', (state, label, badge) => {
    expect(chequeStatus(state)).toMatchObject({ label, badge })
  })

  // State 7 has no entry and takes the same greys as the cancelled state 8, though their badges
  // differ (info and neutral).
  it.each([
    [0, '#dbeafe', '#2563eb'],
    [1, '#fef3c7', '#d97706'],
    [2, '#d1fae5', '#059669'],
    [3, '#fee2e2', '#dc2626'],
    [4, '#fff7ed', '#c2410c'],
    [5, '#ede9fe', '#7c3aed'],
    ['delivered', '#ccfbf1', '#0d9488'],
    [8, '#f1f5f9', '#64748b'],
    [7, '#f1f5f9', '#64748b'],
  ])('state %j has its colours', (state, bg, color) => {
    expect(chequeStatus(state)).toMatchObject({ bg, color })
  })
})
