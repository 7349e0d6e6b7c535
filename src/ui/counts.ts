import { fmtInt } from '@/access/numbers'

/**
 * A noun in the forms a count calls for in Arabic: one, two (the dual), 3-10 (the plural), 11-99 (the
 * singular in the accusative) and 100, 1000… (the singular). 0 takes the plural.
 */
export interface Noun {
  one: string
  two: string
  few: string
  many: string
  other?: string
}

// prettier-ignore
export const nouns = {
  invoice: { one: 'فاتورة', two: 'فاتورتان', few: 'فواتير', many: 'فاتورة' },
  document: { one: 'مستند', two: 'مستندان', few: 'مستندات', many: 'مستنداً' },
  movement: { one: 'حركة', two: 'حركتان', few: 'حركات', many: 'حركة' },
  cheque: { one: 'شيك', two: 'شيكان', few: 'شيكات', many: 'شيكاً' },
  item: { one: 'صنف', two: 'صنفان', few: 'أصناف', many: 'صنفاً' },
  client: { one: 'عميل', two: 'عميلان', few: 'عملاء', many: 'عميلاً' },
  customer: { one: 'زبون', two: 'زبونان', few: 'زبائن', many: 'زبوناً' },
  salesman: { one: 'مندوب', two: 'مندوبان', few: 'مندوبين', many: 'مندوباً' },
  unit: { one: 'وحدة', two: 'وحدتان', few: 'وحدات', many: 'وحدة' },
  backup: { one: 'نسخة', two: 'نسختان', few: 'نسخ', many: 'نسخة' },
  entry: { one: 'بند', two: 'بندان', few: 'بنود', many: 'بنداً' },
  day: { one: 'يوم', two: 'يومان', few: 'أيام', many: 'يوماً' },
  hour: { one: 'ساعة', two: 'ساعتان', few: 'ساعات', many: 'ساعة' },
  minute: { one: 'دقيقة', two: 'دقيقتان', few: 'دقائق', many: 'دقيقة' },
} as const satisfies Record<string, Noun>

let rules: Intl.PluralRules | undefined

/** The form of `noun` that follows the number `n`. */
export function countWord(n: number, noun: Noun): string {
  rules ??= new Intl.PluralRules('ar')
  switch (rules.select(n)) {
    case 'one':
      return noun.one
    case 'two':
      return noun.two
    case 'zero':
    case 'few':
      return noun.few
    case 'many':
      return noun.many
    default:
      return noun.other ?? noun.one
  }
}

/** "4 شيكات": the count with digit grouping, then its noun. */
export function countOf(n: number, noun: Noun): string {
  return `${fmtInt(n)} ${countWord(n, noun)}`
}
