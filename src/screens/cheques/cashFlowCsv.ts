// The ladder as a spreadsheet: loaded with the export, not with the screen.
import { csvText, type CsvCell } from '@/ui/csv'
import { bucketLabel, type Ladder } from './cashFlow'

export const CSV_HEADER = [
  'الأسبوع',
  'من',
  'إلى',
  'العملة',
  'الوارد',
  'الصادر',
  'الصافي',
  'الرصيد المتوقع',
  'عدد الشيكات',
]

/** The ladder shown, as a spreadsheet: one line per bucket, amounts as plain numbers. */
export function ladderCsv(ladder: Ladder): string {
  const lines: CsvCell[][] = [
    ['الرصيد اليوم', '', '', ladder.currency, '', '', '', ladder.start, ''],
    ...ladder.buckets.map((b): CsvCell[] => [
      // A spreadsheet has no use for the no-break space that keeps a date whole on screen.
      bucketLabel(b).replaceAll('\u00A0', ' '),
      b.from,
      b.to,
      ladder.currency,
      b.incoming,
      b.outgoing,
      b.net,
      b.position,
      b.cheques.length,
    ]),
  ]
  return csvText(CSV_HEADER, lines)
}
