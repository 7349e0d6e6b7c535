/*
 * Checks the CSV exports of a party's documents, its account statement and its statement page,
 * from raw answers through to the written text. Each group builds its rows with the same reader
 * and filters that it then hands to the export, so the file is held to the rows and order those
 * give. Whole lines are compared where quoting, signs and running balances matter, and single
 * columns or row counts where only the selection does.
 */
import { describe, expect, it } from 'vitest'
import { BOM, csvText, type CsvTable } from '@/ui/csv'
import { filterRows as filterMovements, movementsCsv, readStatement } from './accountStatement'
import { documentRows, documentsCsv, filterRows as filterDocuments } from './clientDetail'
import { buildStatement, statementCsv } from './statement'

/** The file's lines after the BOM, without the last line end. */
function lines(table: CsvTable): string[] {
  // Splitting on CRLF alone keeps a quoted cell with a bare line feed in one piece. The text ends
  // with a line end, so the split leaves an empty last item, which the slice removes.
  const text = csvText(table.header, table.rows)
  expect(text.startsWith(BOM)).toBe(true)
  return text.slice(BOM.length).split('\r\n').slice(0, -1)
}

describe("a party's documents", () => {
  // IA009 belongs to C2 and must not show up among the rows of C1. Two documents carry no
  // currency, and one number begins with an equals sign.
  const rows = documentRows(
    {
      invoices: [
        {
          invoice_number: 'IA001',
          invoice_date: '2026-12-01 10:00:00',
          entity_code: 'C1',
          total_amount: 1200.5,
          invoice_type: 'sales',
        },
        {
          invoice_number: 'RB002',
          invoice_date: '2026-12-02',
          entity_code: 'C1',
          total_amount: 300.25,
          invoice_type: 'receipt',
          currency_code: 'USD',
        },
        { invoice_number: 'IA009', entity_code: 'C2', total_amount: 5 },
        {
          invoice_number: '=cmd|x',
          invoice_date: '2026-12-03',
          entity_code: 'C1',
          total_amount: -7,
          invoice_type: 'journal',
        },
      ],
    },
    'C1',
  )

  it('writes the type, number, day, currency and the amount signed as shown', () => {
    // The receipt of 300.25 is written as -300.25, and a document without a currency gets NIS. The
    // number starting with = gains an apostrophe so that a spreadsheet takes it as text and not as
    // a formula; the numeric -7 stays bare.
    expect(lines(documentsCsv(rows))).toEqual([
      '"نوع المستند","رقم المستند","التاريخ","العملة","المبلغ"',
      '"فاتورة مبيعات","IA001","2026-12-01","NIS",1200.5',
      '"سند قبض","RB002","2026-12-02","USD",-300.25',
      `"مستند","'=cmd|x","2026-12-03","NIS",-7`,
    ])
  })

  // An empty letter leaves the rows unfiltered, and a letter without a match gives a table with no
  // rows.
  it.each([
    ['', ['IA001', 'RB002', '=cmd|x']],
    ['I', ['IA001']],
    ['R', ['RB002']],
    ['Q', []],
  ])('holds only the rows the type chip %j leaves', (letter, numbers) => {
    // Column 1 is the document number.
    expect(documentsCsv(filterDocuments(rows, letter)).rows.map((r) => r[1])).toEqual(numbers)
  })
})

describe('the account statement', () => {
  // The debit flag comes as a number and as the string "1", and both must count as debit. The last
  // movement has no type, and its counterpart holds quotes and a line break.
  const statement = readStatement({
    opening: 100,
    transactions: [
      {
        invoice_date: '2026-12-01',
        invoice_number: 'S1',
        invoice_type: 'sales',
        total_amount: 50,
        is_debit: 1,
        counterpart: 'مبيعات نقدية',
      },
      {
        invoice_date: '2026-12-02',
        invoice_number: 'R1',
        invoice_type: 'receipt',
        total_amount: 400.75,
        is_debit: 0,
        counterpart: '+972 599 111',
      },
      {
        invoice_date: '2026-12-03',
        invoice_number: 'J1',
        total_amount: 20,
        is_debit: '1',
        counterpart: 'سطر "أول"\nثان',
      },
    ],
  })

  it('writes each movement with its signed amount and the running balance with its side', () => {
    // Starting from 100, the debit of 50 gives 150, the credit of 400.75 gives -250.75 and the
    // debit of 20 gives -230.75. The balance is written without its sign, which the side column
    // carries instead. Quotes inside a cell are doubled, and the text starting with + gets an
    // apostrophe.
    expect(lines(movementsCsv(statement.rows))).toEqual([
      '"التاريخ","رقم السند","النوع","الطرف المقابل","المبلغ","الرصيد","جانب الرصيد"',
      `"2026-12-01","S1","مبيعات","مبيعات نقدية",50,150,"مدين"`,
      `"2026-12-02","R1","سند قبض","'+972 599 111",-400.75,250.75,"دائن"`,
      `"2026-12-03","J1","قيد","سطر ""أول""\nثان",20,230.75,"دائن"`,
    ])
  })

  // The minimum of 30 drops J1 with its 20. Largest first goes by the amount without its sign: R1
  // leads with 400.75 although it is written as negative.
  it.each([
    ['credit only, by date', 'credit', 'date-asc', '', ['R1']],
    ['debit only, newest first', 'debit', 'date-desc', '', ['J1', 'S1']],
    ['a minimum', 'all', 'date-asc', '30', ['S1', 'R1']],
    ['largest first', 'all', 'amount-desc', null, ['R1', 'S1', 'J1']],
  ] as const)('holds the rows %s shows, in their order', (_, side, sort, minimum, numbers) => {
    expect(movementsCsv(filterMovements(statement.rows, side, sort, minimum)).rows.map((r) => r[1])).toEqual(
      numbers,
    )
  })
})

describe('the statement page', () => {
  it('writes the opening row, every movement with its running balance and the totals row as shown', () => {
    // An opening of -1000 is a debit here, the reverse of the account statement above, where a
    // positive opening counts as debit.
    const statement = buildStatement(
      {
        opening: -1000,
        transactions: [
          {
            invoice_date: '2026-12-01',
            invoice_number: 'IA1',
            invoice_type: 'sales',
            total_amount: 1234.5678,
          },
          {
            invoice_date: '2026-12-02',
            invoice_number: 'RB1',
            invoice_type: 'receipt',
            total_amount: 3000,
            note: '@SUM(A1)',
          },
        ],
      },
      '2026-12-01',
    )
    // The debit of 1000 grows by 1234.568 to 2234.568, and the credit of 3000 turns it into
    // 765.432 on the other side. The totals row repeats those sums: 3000 - 2234.568 = 765.432.
    // Empty cells are written as nothing between the commas, without quotes.
    expect(lines(statementCsv(statement))).toEqual([
      '"##","تاريخ السند","رقم السند","نوع السند","مدين","دائن","الرصيد","جانب الرصيد","ملاحظات"',
      ',"2026-12-01",,"رصيد مدوّر",1000,,1000,"مدين","مدين"',
      // Amounts are the three decimals the table shows.
      '1,"2026-12-01","IA1","مبيعات",1234.568,,2234.568,"مدين",',
      `2,"2026-12-02","RB1","سند قبض",,3000,765.432,"دائن","'@SUM(A1)"`,
      ',,,"الرصيد",2234.568,3000,765.432,"دائن","دائن"',
    ])
  })

  it('holds every row, not only those the table has drawn so far', () => {
    const many = buildStatement(
      {
        opening: 0,
        transactions: Array.from({ length: 250 }, (_, i) => ({ invoice_number: `R${i}`, total_amount: 1 })),
      },
      '2026-01-01',
    )
    // With a zero opening, the 250 movements come with one further row; the case above has two.
    expect(statementCsv(many).rows).toHaveLength(251)
  })
})
