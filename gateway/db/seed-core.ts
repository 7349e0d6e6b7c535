/*
 * Generates the demo company: reference rows, parties, items and the chart of accounts first, then
 * an opening entry and one pass over the days up to today. Each day draws documents, whose numbers
 * come from `nextNumber`, whose lines come from `addLines` and whose bookings go through `ledger`.
 * That last helper also keeps running balances in memory, and these decide who pays, how much and
 * from which account, so days have to be processed in date order. Random values come from named
 * forks of one generator; adding, removing or reordering a draw changes what follows in that
 * stream.
 */
import type { Database } from 'better-sqlite3'
import type { Rng } from './rng'

export interface SeedContext {
  /** YYYY-MM-DD; documents run from about a year before it up to it. */
  today: string
  /**
   * Multiplies row counts and daily rates; 1 gives 150 customers, 30 suppliers and 400 items.
   * `seedCore` reads 0 or NaN as 1 and raises smaller values to 0.05.
   */
  scale: number
}

/** How many days of documents the demo holds (a year and a little, so "last year" comparisons have data). */
export const historyDays = 380

// ── Dates ──────────────────────────────────────────────────────────────────

export function addDays(date: string, days: number): string {
  // Works in UTC from start to end, so a daylight-saving change cannot shift the result by a day.
  // `setUTCDate` carries over months and years: 2027-01-01 with -1 asks for day 0 and gives
  // 2026-12-31.
  const d = new Date(date + 'T00:00:00Z')
  d.setUTCDate(d.getUTCDate() + days)
  return d.toISOString().slice(0, 10)
}

/**
 * Rounds to cents. Sums of decimals pick up tiny remainders (0.1 + 0.2 is not exactly 0.3), so
 * totals are rounded once more after adding.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100
/**
 * Pads but never cuts: `pad(7, 4)` gives 0007 and `pad(12345, 4)` stays 12345. A width of 0 leaves
 * the number as it is, which the digit-first sales use.
 */
const pad = (n: number, width: number): string => String(n).padStart(width, '0')

// ── Fixed reference data ───────────────────────────────────────────────────

/** Towns the salesmen map knows, then a few it does not. */
const townNames = [
  'نابلس', 'رام الله', 'الخليل', 'جنين', 'بيت لحم', 'طولكرم', 'قلقيلية', 'سلفيت', 'أريحا', 'طوباس', 'القدس',
  'حوارة', 'عصيرة', 'بيتا', 'عقربا', 'بلاطة', 'عسكر', 'كفر قليل', 'بورين', 'يتما', 'زواتا', 'دير شرف', 'رفيديا',
  'دورا', 'يطا', 'قباطية', 'عنبتا',
]

/**
 * Combined freely with the 30 family names, these 35 give 1050 different people. A large scale
 * needs more names than that, which is why `uniqueName` has a fallback with a number.
 */
const firstNames = [
  'محمد', 'أحمد', 'محمود', 'خالد', 'سامر', 'يوسف', 'إبراهيم', 'عمر', 'علي', 'حسن', 'مصطفى', 'رامي', 'فادي', 'باسل',
  'وليد', 'نضال', 'جهاد', 'عماد', 'سائد', 'مازن', 'طارق', 'أيمن', 'زياد', 'هاني', 'ناصر', 'عبد الله', 'عبد الرحمن',
  'سناء', 'منى', 'ريم', 'هبة', 'رنا', 'لينا', 'دعاء', 'أسماء',
]
const familyNames = [
  'الخطيب', 'النابلسي', 'المصري', 'الشكعة', 'طوقان', 'عبد الهادي', 'الأغا', 'حمدان', 'عودة', 'صالح', 'جرار',
  'الكيلاني', 'البزور', 'دويكات', 'اشتية', 'العالول', 'قاسم', 'زيدان', 'الحاج', 'سمارة', 'عرفات', 'منصور',
  'الشريف', 'التميمي', 'الجعبري', 'القواسمي', 'أبو عيشة', 'أبو غزالة', 'الرجبي', 'ياسين',
]
const shopKinds = [
  'سوبرماركت', 'بقالة', 'ميني ماركت', 'محلات', 'مؤسسة', 'شركة', 'مخبز', 'مطعم', 'صيدلية', 'مكتبة', 'معرض',
]
const supplierKinds = ['شركة', 'مصنع', 'مؤسسة', 'مجموعة', 'مستودعات']
/**
 * Each entry begins with the article ال, which `forTrade` merges into لل. An entry without it
 * would take the other branch and get لـ in front.
 */
const supplierTrades = ['المواد الغذائية', 'المنظفات', 'الألبان', 'المشروبات', 'الورقيات', 'الحلويات', 'التوزيع', 'الاستيراد والتصدير']

/** "المواد الغذائية" as "للمواد الغذائية". */
const forTrade = (trade: string) => (trade.startsWith('ال') ? 'لل' + trade.slice(2) : 'لـ' + trade)

/**
 * Sizes that suit the item rather than its family (tea by weight, milk by volume); as many as the family
 * has, so the same draws give the same items.
 */
// prettier-ignore
const sizesByName: Record<string, string[]> = {
  'شاي': ['100 غم', '250 غم', '500 غم', '1 كغم'],
  'قهوة': ['100 غم', '200 غم', '500 غم', '1 كغم'],
  'عصير برتقال': ['250 مل', '500 مل', '1 لتر', '1.5 لتر'],
  'عصير تفاح': ['250 مل', '500 مل', '1 لتر', '1.5 لتر'],
  'مياه معدنية': ['330 مل', '500 مل', '1.5 لتر', '6 لتر'],
  'مشروب غازي': ['250 مل', '330 مل', '1 لتر', '2 لتر'],
  'حليب': ['250 مل', '500 مل', '1 لتر'],
  'سمن نباتي': ['500 غم', '1 كغم', '2 كغم', '4 كغم'],
  'مسحوق غسيل': ['500 غم', '1 كغم', '3 كغم', '6 كغم'],
  'سائل جلي': ['500 مل', '750 مل', '1 لتر', '4 لتر'],
  'معطر أرضيات': ['500 مل', '1 لتر', '2 لتر', '4 لتر'],
  'كلور': ['1 لتر', '2 لتر', '3 لتر', '4 لتر'],
  'صابون': ['100 غم', '125 غم', '4 قطع', '6 قطع'],
  'شامبو': ['200 مل', '400 مل', '700 مل', '1 لتر'],
}

/**
 * Handed out in turn, so with eight cities the ninth salesman is in the first one again.
 */
const salesmanCities = ['نابلس', 'رام الله', 'جنين', 'طولكرم', 'الخليل', 'قلقيلية', 'بيت لحم', 'سلفيت']

export const bankRows: [string, string][] = [
  ['01', 'بنك فلسطين'],
  ['02', 'البنك العربي'],
  ['03', 'بنك القدس'],
  ['04', 'البنك الإسلامي الفلسطيني'],
  ['05', 'بنك القاهرة عمان'],
  ['06', 'البنك الوطني'],
  ['07', 'بنك الاستثمار الفلسطيني'],
]

/**
 * The id of each row has to equal its position in the list: the transfer notes look names up with
 * `warehouseRows[from][1]`, using the warehouse id as index.
 */
export const warehouseRows: [number, string, string][] = [
  [0, 'المستودع الرئيسي', 'نابلس'],
  [1, 'مستودع رام الله', 'رام الله'],
  [2, 'مستودع الخليل', 'الخليل'],
  [3, 'مستودع جنين', 'جنين'],
  [4, 'معرض نابلس', 'نابلس'],
]

/**
 * Documents and logged deletions draw their user from this list. Id 9 has to stay free, because
 * `seedAuditExtras` uses it for a user the ERP no longer lists.
 */
export const erpUserRows: [number, string][] = [
  [1, 'المدير العام'],
  [2, 'أحمد المحاسب'],
  [3, 'سامر الكاشير'],
  [4, 'رنا أمينة المستودع'],
  [5, 'خالد مدخل البيانات'],
]

interface ItemFamily {
  /**
   * Also decides the tax rate: the group 'خضار وفواكه' gets 0, the others 16.
   */
  group: string
  names: string[]
  /**
   * An empty string stands for no size and is dropped when the name is joined.
   */
  sizes: string[]
  /**
   * The unit 'كيلو' makes `addLines` draw fractional quantities; other units get whole numbers.
   */
  unit: string
  /**
   * Name of the larger unit and how many base units it holds. Without it the item has neither a
   * second nor a third unit.
   */
  unit2?: [string, number]
  /**
   * Lowest and highest list price in shekels, from which `Price1` is drawn.
   */
  price: [number, number]
}

/**
 * Items go through these families in turn, so the groups come out equally large to within one
 * item. With nine families, item 10 belongs to the first again.
 */
const itemFamilies: ItemFamily[] = [
  { group: 'مواد غذائية', names: ['أرز', 'سكر', 'طحين', 'عدس', 'حمص', 'فريكة', 'برغل', 'معكرونة'], sizes: ['1 كغم', '2 كغم', '5 كغم', '25 كغم'], unit: 'كيس', unit2: ['كرتونة', 10], price: [5, 120] },
  { group: 'زيوت', names: ['زيت زيتون', 'زيت ذرة', 'زيت دوار الشمس', 'سمن نباتي'], sizes: ['1 لتر', '2 لتر', '4 لتر', '16 لتر'], unit: 'علبة', unit2: ['كرتونة', 6], price: [12, 450] },
  { group: 'ألبان', names: ['حليب', 'لبنة', 'جبنة بيضاء', 'لبن', 'جبنة نابلسية', 'زبدة'], sizes: ['250 غم', '500 غم', '1 كغم'], unit: 'حبة', unit2: ['كرتونة', 12], price: [4, 60] },
  { group: 'مشروبات', names: ['عصير برتقال', 'عصير تفاح', 'مياه معدنية', 'مشروب غازي', 'شاي', 'قهوة'], sizes: ['250 مل', '1 لتر', '1.5 لتر', '200 غم'], unit: 'حبة', unit2: ['شد', 24], price: [2, 45] },
  { group: 'منظفات', names: ['مسحوق غسيل', 'سائل جلي', 'معطر أرضيات', 'كلور', 'صابون', 'شامبو'], sizes: ['500 مل', '1 لتر', '3 كغم', '6 كغم'], unit: 'علبة', unit2: ['كرتونة', 12], price: [5, 70] },
  { group: 'ورقيات', names: ['محارم ورقية', 'ورق تواليت', 'مناديل مطبخ', 'حفاضات أطفال'], sizes: ['صغير', 'وسط', 'كبير', 'عائلي'], unit: 'باكيت', unit2: ['كرتونة', 8], price: [6, 85] },
  { group: 'حلويات', names: ['شوكولاتة', 'بسكويت', 'حلاوة', 'كعك', 'معمول', 'راحة'], sizes: ['100 غم', '250 غم', '500 غم', '1 كغم'], unit: 'حبة', unit2: ['كرتونة', 24], price: [2, 55] },
  { group: 'معلبات', names: ['تونة', 'فول', 'حمص مطحون', 'ذرة حلوة', 'معجون طماطم', 'سردين'], sizes: ['185 غم', '400 غم', '800 غم'], unit: 'علبة', unit2: ['كرتونة', 24], price: [3, 25] },
  { group: 'خضار وفواكه', names: ['بندورة', 'خيار', 'بطاطا', 'بصل', 'تفاح', 'موز', 'ليمون'], sizes: [''], unit: 'كيلو', price: [2, 12] },
]

const brands = ['الأصيل', 'الجنان', 'الريف', 'الهدى', 'النخبة', 'الوادي', 'السنابل', 'الزيتونة', 'البيدر', 'الربيع']

/**
 * Joined to the end of `chart` with the kind 'expense', so a new account belongs here only. Random
 * expense payments use just the codes that also appear in `expensePayees`; 5101, 5204 and 5301 are
 * left out there because salaries, bank fees and commissions book them on their own.
 */
const expenseAccounts: [string, string, string][] = [
  // code, name, parent
  ['5101', 'الرواتب والأجور', '51'],
  ['5102', 'الإيجارات', '51'],
  ['5103', 'الكهرباء والمياه', '51'],
  ['5104', 'الاتصالات والإنترنت', '51'],
  ['5105', 'المحروقات والمواصلات', '51'],
  ['5106', 'الصيانة والتصليحات', '51'],
  ['5201', 'القرطاسية والمطبوعات', '52'],
  ['5202', 'الضيافة والنظافة', '52'],
  ['5203', 'الرسوم والتراخيص الحكومية', '52'],
  ['5204', 'عمولات ومصاريف بنكية', '52'],
  ['5205', 'الدعاية والإعلان', '52'],
  ['5206', 'التأمين', '52'],
  ['5301', 'عمولات المندوبين', '53'],
  ['5302', 'النقل والتوصيل', '53'],
]

/** Payees for expense payments that are not parties of the ERP. */
const expensePayees: Record<string, string[]> = {
  '5102': ['مالك العقار - أبو سامي', 'شركة العقارات المتحدة'],
  '5103': ['شركة الكهرباء', 'بلدية نابلس - المياه'],
  '5104': ['شركة الاتصالات', 'مزود الإنترنت'],
  '5105': ['محطة المحروقات المركزية', 'محطة الشمال'],
  '5106': ['ورشة الصيانة الحديثة', 'فني التبريد'],
  '5201': ['مكتبة الجامعة', 'مطبعة الأمل'],
  '5202': ['محمص القدس', 'شركة النظافة'],
  '5203': ['وزارة الاقتصاد', 'الغرفة التجارية', 'بلدية نابلس'],
  '5205': ['وكالة الإعلان', 'مطبعة الأمل', 'إذاعة محلية'],
  '5206': ['شركة التأمين الوطنية'],
  '5302': ['شركة الشحن السريع', 'مكتب التكسي'],
}

/** Chart of accounts: code, name, parent, kind. Codes of cash boxes, banks and cheque boxes begin with a digit. */
const chart: [string, string, string | null, string][] = [
  ['1', 'الأصول', null, 'group'],
  ['11', 'الأصول المتداولة', '1', 'group'],
  ['111', 'الصناديق', '11', 'group'],
  ['1111', 'الصندوق الرئيسي', '111', 'cash'],
  ['1112', 'صندوق فرع رام الله', '111', 'cash'],
  ['1113', 'صندوق نقاط البيع', '111', 'cash'],
  ['1114', 'صندوق العملات الأجنبية', '111', 'cash'],
  ['112', 'البنوك', '11', 'group'],
  ['1121', 'بنك فلسطين - حساب جاري', '112', 'bank'],
  ['1122', 'البنك العربي - حساب دولار', '112', 'bank'],
  ['1123', 'بنك القدس - حساب توفير', '112', 'bank'],
  ['1124', 'بنك القاهرة عمان - حساب يورو', '112', 'bank'],
  ['113', 'الشيكات', '11', 'group'],
  ['1131', 'صندوق الشيكات الواردة', '113', 'cheques'],
  ['1132', 'شيكات برسم التحصيل', '113', 'cheques'],
  ['114', 'ذمم العملاء', '11', 'receivable'],
  ['115', 'المخزون', '11', 'asset'],
  ['12', 'الأصول الثابتة', '1', 'group'],
  ['121', 'الأثاث والمعدات', '12', 'asset'],
  ['122', 'السيارات', '12', 'asset'],
  ['2', 'الخصوم', null, 'group'],
  ['21', 'الخصوم المتداولة', '2', 'group'],
  ['211', 'ذمم الموردين', '21', 'payable'],
  ['212', 'رواتب مستحقة', '21', 'payable'],
  ['3', 'حقوق الملكية', null, 'group'],
  ['31', 'رأس المال', '3', 'equity'],
  ['32', 'الأرباح المدورة', '3', 'equity'],
  ['4', 'الإيرادات', null, 'group'],
  ['41', 'إيرادات المبيعات', '4', 'revenue'],
  ['42', 'إيرادات أخرى', '4', 'revenue'],
  ['5', 'المصاريف', null, 'group'],
  ['51', 'المصاريف التشغيلية', '5', 'group'],
  ['52', 'المصاريف الإدارية والعمومية', '5', 'group'],
  ['53', 'مصاريف البيع والتوزيع', '5', 'group'],
  ...expenseAccounts.map(([code, name, parent]): [string, string, string, string] => [code, name, parent, 'expense']),
]

/**
 * Opening balances of the money accounts, by currency. The foreign-currency box and bank accounts pay out in
 * their currency, so they open with enough to stay above zero (more at a larger scale, which pays more).
 */
const openingFunds: [string, string, number][] = [
  ['1111', 'NIS', 85000],
  ['1111', 'USD', 12000],
  ['1111', 'JOD', 6500],
  ['1111', 'EUR', 3000],
  ['1112', 'NIS', 15000],
  ['1113', 'NIS', 4000],
  ['1114', 'USD', 9000],
  ['1114', 'JOD', 4200],
  ['1114', 'EUR', 24000],
  ['1121', 'NIS', 240000],
  ['1122', 'USD', 110000],
  ['1123', 'JOD', 30000],
  ['1124', 'EUR', 70000],
  ['1131', 'NIS', 52000],
  ['1131', 'USD', 4000],
  ['1131', 'JOD', 2500],
  ['1132', 'NIS', 18000],
]

// ── Generators of names and numbers ────────────────────────────────────────

function personName(rng: Rng): string {
  return `${rng.pick(firstNames)} ${rng.pick(familyNames)}`
}

/** A phone in one of the forms the ERP holds: local, +970…, 00970…, +972…, with blanks or dashes. */
function phone(rng: Rng): string {
  // Drawn before the form is chosen, so these draws happen even for the forms that build another
  // number.
  const mobile = `${rng.pick(['59', '56'])}${pad(rng.int(0, 9999999), 7)}`
  // The weights add up to 10, so half of the phones are in local form and a tenth are landlines.
  const form = rng.weighted([
    ['local', 5],
    ['intl', 2],
    ['intl00', 1],
    ['il', 1],
    ['landline', 1],
  ] as const)
  switch (form) {
    case 'local':
      // With 591234567 this gives 059-123-4567 in three cases out of ten, and 0591234567
      // otherwise.
      return rng.chance(0.3) ? `0${mobile.slice(0, 2)}-${mobile.slice(2, 5)}-${mobile.slice(5)}` : `0${mobile}`
    case 'intl':
      return `+970 ${mobile.slice(0, 2)}-${mobile.slice(2, 5)}-${mobile.slice(5)}`
    case 'intl00':
      return `00970${mobile}`
    case 'il':
      return `+972 ${rng.pick(['52', '54', '59'])} ${pad(rng.int(0, 9999999), 7)}`
    default:
      return `(09) ${pad(rng.int(2000000, 2999999), 7)}`
  }
}

function ean13(rng: Rng): string {
  const digits = '6253' + pad(rng.int(0, 99999999), 8)
  let sum = 0
  // Standard EAN-13 check digit: the twelve digits are weighted 1, 3, 1, 3 and so on from the
  // left. For 625300000000 the sum is 6 + 6 + 5 + 9 = 26, so the last digit is 4. The outer `% 10`
  // turns a result of 10 into 0.
  for (let i = 0; i < 12; i++) sum += Number(digits[i]) * (i % 2 === 0 ? 1 : 3)
  return digits + String((10 - (sum % 10)) % 10)
}

function randomTime(rng: Rng): string {
  // Between 08:00:00 and 19:59:59. `keepBeforeNow` counts on no seeded time reaching 20:00, so a
  // later hour here would need its `seededDayEnd` raised too.
  return `${pad(rng.int(8, 19), 2)}:${pad(rng.int(0, 59), 2)}:${pad(rng.int(0, 59), 2)}`
}

/** Count for a day with a mean of `rate`: whole part plus one more with the fractional chance. */
function dailyCount(rng: Rng, rate: number): number {
  // A rate of 7 spreads over 3.5 to 10.5. A spread of 4.3 gives 4 documents, with a 30 percent
  // chance of a fifth. Rates below 1 work the same way and give 0 on many days.
  const spread = rate * rng.float(0.5, 1.5)
  return Math.floor(spread) + (rng.chance(spread - Math.floor(spread)) ? 1 : 0)
}

// ── The seed ───────────────────────────────────────────────────────────────

interface Party {
  code: string
  /**
   * Kept without the surrounding blanks that a few `customer` rows are stored with.
   */
  name: string
  /**
   * Copied to the customer's documents. Null for suppliers, employees and about a tenth of the
   * customers.
   */
  salesman: string | null
  /**
   * Part of the key under which the balance is kept, so a party's balance has to be asked for in
   * this currency.
   */
  curr: string
}

interface Item {
  code: string
  name: string
  unit: string
  price: number
  cost: number
}

/**
 * Row counts returned to the caller. `documents` counts calls of `addDoc`, so the skipped numbers
 * in `doc_gaps` are not in it.
 */
export interface CoreSeedSummary {
  customers: number
  suppliers: number
  employees: number
  items: number
  documents: number
}

/** Fills the core tables. Call inside a transaction, on empty tables. */
export function seedCore(db: Database, rng: Rng, ctx: SeedContext): CoreSeedSummary {
  // `|| 1` catches 0 and NaN; the lower bound then also catches negative values.
  const scale = Math.max(0.05, ctx.scale || 1)
  const today = ctx.today
  // One day less than `historyDays`, because both ends count: day 0 is this date and day 379 is
  // today.
  const start = addDays(today, -(historyDays - 1))

  // Towns
  const insTown = db.prepare('INSERT INTO towns (TownID, Name) VALUES (?, ?)')
  // Runs parallel to `townNames`: the same index gives the name and its id.
  const townIds: string[] = []
  townNames.forEach((name, i) => {
    const id = String(i + 1)
    insTown.run(id, name)
    townIds.push(id)
  })

  // Salesmen
  const r1 = rng.fork('salesmen')
  const insSalesman = db.prepare('INSERT INTO salesmen (ManID, Name, City, Phone) VALUES (?, ?, ?, ?)')
  // 8 salesmen at scale 1 and 26 at scale 10; the cap of 60 is reached at scale 27.
  const salesmanCount = Math.min(60, Math.max(4, Math.round(8 + 2 * (scale - 1))))
  const salesmen: string[] = []
  for (let i = 1; i <= salesmanCount; i++) {
    const id = String(i)
    insSalesman.run(id, personName(r1), salesmanCities[(i - 1) % salesmanCities.length], phone(r1))
    salesmen.push(id)
  }

  // Banks, warehouses, ERP users
  const insBank = db.prepare('INSERT INTO banks (BankID, Name) VALUES (?, ?)')
  for (const [id, name] of bankRows) insBank.run(id, name)
  const insStore = db.prepare('INSERT INTO warehouses (StoreID, Name, Town) VALUES (?, ?, ?)')
  for (const [id, name, town] of warehouseRows) insStore.run(id, name, town)
  const insUser = db.prepare('INSERT INTO erp_users (UserID, Name) VALUES (?, ?)')
  for (const [id, name] of erpUserRows) insUser.run(id, name)

  // Parties
  const r2 = rng.fork('parties')
  const insParty = db.prepare(
    `INSERT INTO customer (Code, Com_name, Kind, Sl_code, Town, TownID, Phone1, Phone2, Mobile, Address, Contact,
       Discount, Vat_no, Remark, Curr, Credit_limit) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const customers: Party[] = []
  const suppliers: Party[] = []
  const employees: Party[] = []
  // Shared by customers, suppliers and employees, so no two parties get the same name.
  const usedNames = new Set<string>()
  // Tries five names, then makes a sixth and appends the number of names used so far. That number
  // grows with each name added, so two fallback names cannot end alike. The retries use up draws,
  // so the number of draws per party varies.
  const uniqueName = (make: () => string): string => {
    for (let tries = 0; tries < 5; tries++) {
      const name = make()
      if (!usedNames.has(name)) {
        usedNames.add(name)
        return name
      }
    }
    const name = `${make()} ${usedNames.size}`
    usedNames.add(name)
    return name
  }
  // Small scales still get 20 customers: at 0.05 the product is only 7.5.
  const customerCount = Math.max(20, Math.round(150 * scale))
  for (let i = 1; i <= customerCount; i++) {
    const code = `C${pad(i, 4)}`
    const owner = personName(r2)
    const name = uniqueName(() =>
      r2.chance(0.7) ? `${r2.pick(shopKinds)} ${r2.pick(familyNames)}` : personName(r2),
    )
    // Most customers sit in towns the map knows; some in others; a few have none.
    const townIndex = r2.chance(0.06) ? -1 : r2.chance(0.12) ? r2.int(23, townNames.length - 1) : r2.int(0, 22)
    const salesman = r2.chance(0.9) ? r2.pick(salesmen) : null
    // Town name, town id and address are empty together when no town was drawn.
    const town = townIndex >= 0 ? townNames[townIndex] : null
    // About 3 percent of the names are stored with a blank on both sides, so code that reads
    // `Com_name` has to trim it, as `seedAccounts` does in its query.
    insParty.run(
      code,
      r2.chance(0.03) ? ` ${name} ` : name,
      'customer',
      salesman,
      town,
      townIndex >= 0 ? townIds[townIndex] : null,
      r2.chance(0.93) ? phone(r2) : null,
      r2.chance(0.25) ? phone(r2) : null,
      r2.chance(0.3) ? phone(r2) : null,
      town ? `${town} - ${r2.pick(['الشارع الرئيسي', 'دوار المدينة', 'شارع فيصل', 'شارع القدس', 'السوق القديم'])}` : null,
      r2.chance(0.6) ? owner : null,
      r2.chance(0.2) ? r2.pick([2, 3, 5, 7.5, 10]) : 0,
      r2.chance(0.4) ? String(r2.int(560000000, 569999999)) : null,
      r2.chance(0.1) ? r2.pick(['يفضل الدفع بالشيكات', 'لا يتم البيع إلا نقداً', 'عميل قديم', 'التوصيل صباحاً فقط']) : null,
      'NIS',
      r2.pick([0, 5000, 10000, 20000, 50000]),
    )
    customers.push({ code, name, salesman, curr: 'NIS' })
  }
  const supplierCount = Math.max(6, Math.round(30 * scale))
  for (let i = 1; i <= supplierCount; i++) {
    const code = `S${pad(i, 3)}`
    // "شركة العالول للمواد الغذائية": the trade joined with لـ, whose ال it takes in.
    const name = uniqueName(() => `${r2.pick(supplierKinds)} ${r2.pick(familyNames)} ${forTrade(r2.pick(supplierTrades))}`)
    // Every tenth supplier from the third on trades in USD (3, 13, 23), every fifteenth from the
    // fifth on in EUR (5, 20). The minimum of six suppliers contains both numbers 3 and 5, so each
    // foreign currency is present even at the smallest scale.
    const curr = i % 10 === 3 ? 'USD' : i % 15 === 5 ? 'EUR' : 'NIS'
    const townIndex = r2.int(0, 10)
    insParty.run(code, name, 'supplier', null, townNames[townIndex], townIds[townIndex], phone(r2), null, null,
      null, personName(r2), 0, String(r2.int(560000000, 569999999)), null, curr, 0)
    suppliers.push({ code, name, salesman: null, curr })
  }
  // Imports draw from this list only, so it must not be empty; the currency rule above ensures
  // that.
  const foreignSuppliers = suppliers.filter((s) => s.curr !== 'NIS')
  const employeeCount = Math.max(4, Math.round(12 + 3 * (scale - 1)))
  // Monthly salary by employee code. The journal at the start of a month and the payments to
  // employees both read it, which keeps what is owed and what is paid in proportion.
  const salaries = new Map<string, number>()
  for (let i = 1; i <= employeeCount; i++) {
    const code = `E${pad(i, 3)}`
    const name = uniqueName(() => personName(r2))
    const townIndex = r2.int(0, 22)
    insParty.run(code, name, 'employee', null, townNames[townIndex], townIds[townIndex], phone(r2), null, null,
      null, null, 0, null, null, 'NIS', 0)
    employees.push({ code, name, salesman: null, curr: 'NIS' })
    salaries.set(code, r2.pick([2800, 3200, 3500, 4000, 4500, 5500, 7000]))
  }

  // Items
  const r3 = rng.fork('items')
  const insItem = db.prepare(
    `INSERT INTO stock (StockID, Name, Barcode, Factory_code, Group_name, Unit, Unit2, Unit2_factor, Unit3,
       Unit3_factor, Price1, Price2, Price3, Price4, Cost, Vat, Discontinued) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const items: Item[] = []
  const itemCount = Math.max(40, Math.round(400 * scale))
  const itemNames = new Set<string>()
  for (let i = 1; i <= itemCount; i++) {
    const family = itemFamilies[(i - 1) % itemFamilies.length]
    let name = ''
    // The empty name lets the loop run at least once; after that it draws again while the name is
    // taken, up to six times in all.
    for (let tries = 0; tries < 6 && (name === '' || itemNames.has(name)); tries++) {
      const base = r3.pick(family.names)
      const brand = r3.pick(brands)
      // Sizes listed for the item itself come before those of its family. `filter(Boolean)`
      // removes the empty size of vegetables and fruit, which would leave a blank at the end.
      name = [base, brand, r3.pick(sizesByName[base] ?? family.sizes)].filter(Boolean).join(' ')
    }
    // After six failed tries the item's own number is appended, which sets it apart from the
    // earlier items.
    if (itemNames.has(name)) name = `${name} ${i}`
    itemNames.add(name)
    const price = round2(r3.float(family.price[0], family.price[1]))
    // Cost is 62 to 88 percent of the list price. Even when `addLines` raises it by 4 percent it
    // reaches about 91.5 percent, so a line sold at 95 percent of list still earns something; a
    // discount on top can turn it into a loss.
    const cost = round2(price * r3.float(0.62, 0.88))
    // Item 1 becomes 001001. The leading zeros are part of the code, so it has to stay text.
    const code = pad(1000 + i, 6)
    insItem.run(
      code,
      name,
      r3.chance(0.92) ? ean13(r3) : null,
      r3.chance(0.5) ? `F-${r3.int(100, 9999)}` : null,
      family.group,
      family.unit,
      family.unit2 ? family.unit2[0] : null,
      family.unit2 ? family.unit2[1] : null,
      family.unit2 && r3.chance(0.3) ? 'طبلية' : null,
      family.unit2 && r3.chance(0.3) ? family.unit2[1] * 40 : null,
      price,
      round2(price * 0.95),
      round2(price * 0.9),
      r3.chance(0.5) ? round2(price * 0.85) : null,
      cost,
      family.group === 'خضار وفواكه' ? 0 : 16,
      r3.chance(0.03) ? 1 : 0,
    )
    items.push({ code, name, unit: family.unit, price, cost })
  }

  // Chart of accounts
  const insAccount = db.prepare(
    'INSERT INTO accounts (code, name, parent_code, level, kind, is_group) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const levels = new Map<string, number>()
  for (const [code, name, parent, kind] of chart) {
    // Roots are at level 0. For 1111 the chain 1, 11, 111 gives levels 0, 1, 2, so it gets 3. A
    // parent has to stand before its children in `chart`; otherwise its level is not known yet and
    // the child is put at level 1.
    const level = parent ? (levels.get(parent) ?? 0) + 1 : 0
    levels.set(code, level)
    insAccount.run(code, name, parent, level, kind, kind === 'group' ? 1 : 0)
  }

  // Documents
  const insDoc = db.prepare(
    `INSERT INTO documents (id, letter, type_key, kind, branch, date, time, party_code, salesman_code, currency,
       total, discount, cost, warehouse_id, to_warehouse_id, account_code, name, notes, user_id)
     VALUES (@id, @letter, @type_key, @kind, @branch, @date, @time, @party_code, @salesman_code, @currency,
       @total, @discount, @cost, @warehouse_id, @to_warehouse_id, @account_code, @name, @notes, @user_id)`,
  )
  const insLine = db.prepare(
    `INSERT INTO document_lines (doc_id, pos, item_code, item_name, unit, qty, unit_price, cost, discount, warehouse_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insLedger = db.prepare(
    'INSERT INTO ledger (account_code, date, doc_id, description, debit, credit, currency) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Works only directly after a line has been written with `ledger`, because any other insert on
  // the connection changes `last_insert_rowid()`.
  const linkLastLine = db.prepare('UPDATE ledger SET party_code = ? WHERE id = last_insert_rowid()')
  const insGap = db.prepare(
    `INSERT INTO doc_gaps (number, letter, est_date, logged, deleted_by, deleted_date, deleted_time, party_code, total,
       item_count, discount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insAttachment = db.prepare(
    `INSERT INTO attachments (context, context_id, original_name, mime_type, filename, size, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )

  const rd = rng.fork('documents')
  // The next free number of each series. Whether a key exists also matters: `rate` and
  // `missingSales` take a missing key to mean that the series has no document yet.
  const counters = new Map<string, number>()
  let documentCount = 0

  /** Next number of a series; now and then a number is skipped, as when a document was deleted. */
  const nextNumber = (series: string, width: number, first: number, date: string, letter: string): string => {
    // `first` counts only for the first document of a series; afterwards the stored counter
    // decides.
    let n = counters.get(series) ?? first
    // Example: with the counter of IA at 57 and a skip drawn, IA000057 goes into `doc_gaps`, the
    // document gets IA000058 and the counter moves to 59. At most one number is skipped per call,
    // so gaps of two arise only when two calls in a row skip.
    if (rd.chance(0.004)) {
      const missing = series + pad(n, width)
      const logged = rd.chance(0.6)
      const deletedDate = logged ? addDays(date, rd.int(0, 3)) : null
      insGap.run(
        missing,
        letter,
        date,
        logged ? 1 : 0,
        logged ? rd.pick(erpUserRows)[0] : null,
        deletedDate && deletedDate > today ? today : deletedDate,
        logged ? randomTime(rd) : null,
        logged && letter === 'I' ? rd.pick(customers).code : null,
        logged ? round2(rd.float(50, 3000)) : null,
        logged ? rd.int(1, 8) : null,
        logged ? (rd.chance(0.3) ? rd.pick([2, 3, 5, 10]) : 0) : null,
      )
      n++
    }
    counters.set(series, n + 1)
    return series + pad(n, width)
  }

  // What a caller has to say about a document. The optional fields are those `addDoc` has a
  // default for; time and user are absent because it draws them itself.
  type DocFields = {
    id: string
    letter: string
    type_key: string | null
    kind: 'invoice' | 'voucher'
    branch: string | null
    date: string
    party_code?: string | null
    salesman_code?: string | null
    currency?: string
    total: number
    discount?: number
    cost?: number
    warehouse_id?: number | null
    to_warehouse_id?: number | null
    account_code?: string | null
    name?: string | null
    notes?: string | null
  }
  const addDoc = (doc: DocFields): void => {
    // The statement names each column as a parameter and better-sqlite3 refuses to run when one is
    // missing, hence the full set of defaults. `...doc` comes after them so the caller's values
    // win. A caller should leave a field out or pass null, since an explicit undefined would also
    // replace the default.
    insDoc.run({
      party_code: null,
      salesman_code: null,
      currency: 'NIS',
      discount: 0,
      cost: 0,
      warehouse_id: null,
      to_warehouse_id: null,
      account_code: null,
      name: null,
      notes: null,
      ...doc,
      time: randomTime(rd),
      user_id: rd.pick(erpUserRows)[0],
    })
    documentCount++
  }

  /** Writes lines; gives the net total (after line discounts), the cost and the line count. */
  const addLines = (
    docId: string,
    count: number,
    warehouse: number,
    priceOf: (item: Item) => number,
    qtyRange: [number, number],
    discountChance: number,
  ): { total: number; cost: number } => {
    // `priceOf` is called exactly once per line. This matters because the callback for sales makes
    // a random draw of its own.
    let total = 0
    let cost = 0
    const used = new Set<string>()
    for (let pos = 1; pos <= count; pos++) {
      let item = rd.pick(items)
      // Up to three new draws avoid repeating an item within a document. A repeat remains possible
      // and does no harm to the key, which is document and position.
      for (let tries = 0; tries < 3 && used.has(item.code); tries++) item = rd.pick(items)
      used.add(item.code)
      // Goods sold by the kilo get 0.5 to 15 with two decimals whatever `qtyRange` says.
      const qty = item.unit === 'كيلو' ? round2(rd.float(0.5, 15)) : rd.int(qtyRange[0], qtyRange[1])
      const price = priceOf(item)
      // The cost of an item drifts by up to 4 percent either way from one document to the next, so
      // margins are computed from the line and not from `stock`.
      const unitCost = round2(item.cost * rd.float(0.96, 1.04))
      const gross = qty * price
      // Stored as an amount, not a percentage: 5 percent of a gross of 200 is written as 10.
      const discount = rd.chance(discountChance) ? round2(gross * rd.pick([0.02, 0.05, 0.1])) : 0
      insLine.run(docId, pos, item.code, item.name, item.unit, qty, price, unitCost, discount, warehouse)
      total += gross - discount
      cost += qty * unitCost
    }
    // Rounded once after the last line, so rounding errors of single lines do not add up.
    return { total: round2(total), cost: round2(cost) }
  }

  /** Running debit minus credit per account and currency, so payments follow what is owed. */
  const balances = new Map<string, number>()
  const balanceOf = (account: string, curr = 'NIS'): number => balances.get(`${account}|${curr}`) ?? 0
  // The way into the ledger table for the whole seed: it writes the row and moves the running
  // balance together. An insert past it would leave `balances` behind, and later payments would be
  // decided on wrong figures. Account codes begin with a digit and party codes with a letter, so
  // both can share one map; each currency has its own key, such as `1114|USD`.
  const ledger = (account: string, date: string, doc: string | null, text: string | null, debit: number, credit: number, curr = 'NIS'): void => {
    insLedger.run(account, date, doc, text, round2(debit), round2(credit), curr)
    balances.set(`${account}|${curr}`, balanceOf(account, curr) + debit - credit)
  }
  /** The most indebted of a few parties drawn at random (sign 1: owes us, -1: we owe). */
  const pickOwing = (list: Party[], sign: number, least: number): Party | null => {
    let best: Party | null = null
    for (let i = 0; i < 4; i++) {
      const p = rd.pick(list)
      // The bar rises with each hit: first `least`, then the amount of the best party so far. With
      // sign -1 a supplier at -900 counts as 900 and passes a minimum of 300. When none of the
      // four draws qualifies, the result is null and the caller has to deal with it.
      if (sign * balanceOf(p.code, p.curr) > Math.max(least, best ? sign * balanceOf(best.code, best.curr) : 0)) best = p
    }
    return best
  }

  const attach = (docId: string, date: string, kind: 'sale' | 'purchase'): void => {
    const n = rd.int(1, 2)
    for (let i = 0; i < n; i++) {
      const pdf = rd.chance(0.5)
      const stamp = date.replaceAll('-', '')
      const original = pdf
        ? kind === 'purchase' ? `فاتورة المورد ${docId}.pdf` : `توقيع العميل ${docId}.pdf`
        : `IMG_${stamp}_${pad(rd.int(0, 9999), 4)}.png`
      // Document id and running number keep the names apart, as in 20270104-ia000001-1.pdf.
      const filename = `${stamp}-${docId.toLowerCase()}-${i + 1}.${pdf ? 'pdf' : 'png'}`
      insAttachment.run('invoice', docId, original, pdf ? 'application/pdf' : 'image/png', filename,
        rd.int(40_000, 900_000), `${date} ${randomTime(rd)}`)
    }
  }

  // Opening entry: funds, capital, and what parties owed or were owed on the first day.
  const openingDate = addDays(start, -1)
  const openingId = nextNumber('J', 6, 1, openingDate, 'J')
  // Written with a total of 0 and corrected by the UPDATE below, once the shekel funds have been
  // added up.
  addDoc({ id: openingId, letter: 'J', type_key: 'journal', kind: 'voucher', branch: '0', date: openingDate, total: 0, notes: 'قيد افتتاحي' })
  let openingTotal = 0
  for (const [account, curr, funds] of openingFunds) {
    // Foreign funds grow with the scale but never fall below the listed amount: EUR 70000 becomes
    // 700000 at scale 10 and stays 70000 at 0.5. Shekel funds are not scaled.
    const amount = curr === 'NIS' ? funds : funds * Math.max(1, scale)
    ledger(account, openingDate, openingId, 'رصيد افتتاحي', amount, 0, curr)
    ledger('31', openingDate, openingId, 'رصيد افتتاحي', 0, amount, curr)
    // Only shekels enter the total, because the document is in NIS and amounts in other currencies
    // cannot simply be added to it.
    if (curr === 'NIS') openingTotal += amount
  }
  for (const c of customers) {
    // Customers open with a debit, meaning they owe the company; suppliers below open with a
    // credit. This gives receipts and payments something to settle from the first day on.
    if (rd.chance(0.5)) ledger(c.code, openingDate, openingId, 'رصيد افتتاحي', round2(rd.float(200, 15000)), 0, c.curr)
  }
  for (const s of suppliers) {
    if (rd.chance(0.6)) ledger(s.code, openingDate, openingId, 'رصيد افتتاحي', 0, round2(rd.float(1000, 40000)), s.curr)
  }
  db.prepare('UPDATE documents SET total = ? WHERE id = ?').run(round2(openingTotal), openingId)

  const salesBranches: [string, number, number][] = [
    // series, warehouse, weight
    ['IA', 0, 5],
    ['IB', 1, 4],
  ]
  // A cash box pays only what it holds; beyond that the payment goes out of the bank account of its currency.
  const banksByCurrency: Record<string, string> = { NIS: '1121', USD: '1122', JOD: '1123', EUR: '1124' }
  // The prefix 111 covers the cash boxes 1111 to 1114. With 500 EUR in 1114 and 800 to pay, the
  // payment moves to 1124. A bank account is returned without looking at its balance; `funded`
  // checks that afterwards, so the two calls belong in this order.
  const payingAccount = (account: string, amount: number, curr = 'NIS'): string =>
    account.startsWith('111') && balanceOf(account, curr) < amount ? (banksByCurrency[curr] ?? account) : account
  // An ordinary bank account is never overdrawn (the demo has no credit line). Short of a payment in a foreign
  // currency, the company first buys what is missing (and a float) with shekels from its main bank account, as
  // far as they go; what no account holds is paid another time. Gives the amount `account` can pay now.
  const nisPer: Record<string, number> = { USD: 3.6, EUR: 3.9, JOD: 5.1 }
  // Example: 1122 holds 500 USD and 2000 are due. 1500 are missing, the float is 1000, so 2500
  // would be bought; with 5000 shekels in 1121 only 1300 can be (5000 / 3.6, cut to hundreds). The
  // account then holds 1800, and that is what it can pay. The purchase is booked here, so the
  // caller has to book its payment afterwards and with the returned amount, not the one it asked
  // for.
  const funded = (account: string, amount: number, curr: string, date: string): number => {
    const short = amount - balanceOf(account, curr)
    // Shekels have no entry in `nisPer`, so for NIS nothing is bought and the amount is just
    // limited to the balance.
    const rate = nisPer[curr]
    if (short > 0 && rate !== undefined) {
      // What is missing and a float on top, so the account is not left empty after the payment.
      const float = Math.max(1000, amount * 0.25)
      const bought = Math.min(Math.ceil((short + float) / 100) * 100, Math.floor(balanceOf('1121') / rate / 100) * 100)
      // Nothing is booked when the main bank account cannot cover even 100 units.
      if (bought > 0) {
        const nis = round2(bought * rate)
        const id = nextNumber('J', 6, 1, date, 'J')
        addDoc({ id, letter: 'J', type_key: 'journal', kind: 'voucher', branch: '0', date, total: nis, account_code: account, notes: 'شراء عملة أجنبية' })
        ledger(account, date, id, `شراء ${curr}`, bought, 0, curr)
        ledger('1121', date, id, `شراء ${curr}`, 0, nis)
      }
    }
    // Rounded down to cents, so the payment cannot exceed the balance by a fraction. A negative
    // balance gives 0.
    return Math.min(amount, Math.max(0, Math.floor(balanceOf(account, curr) * 100) / 100))
  }
  // Naming 1121 twice makes it come up two times out of three for shekels. JOD has a single choice
  // and uses no draw.
  const moneyAccount = (curr: string): string =>
    curr === 'USD' ? rd.pick(['1122', '1114']) : curr === 'EUR' ? rd.pick(['1124', '1114']) : curr === 'JOD' ? '1123' : rd.pick(['1111', '1121', '1121'])

  // Runs from the oldest day to today. Numbers therefore rise with the date inside a series, and
  // each balance check sees only what was booked up to that moment.
  for (let day = 0; day < historyDays; day++) {
    const date = addDays(start, day)
    // Read in UTC because the date was built in UTC; the local weekday could be one off. 0 is
    // Sunday, 4 Thursday, 5 Friday.
    const weekday = new Date(date + 'T00:00:00Z').getUTCDay()
    const busy = weekday === 5 ? 0.35 : 1 // Fridays are quiet
    // At small scales a rare type may not come up by chance; three weeks before today each series gets one.
    const rate = (n: number, series: string): number => {
      // The draw happens first and on every call, so the fallback to 1 on day 359 does not disturb
      // the stream before that point. Deliveries, transfers and goods out pass one series, such as
      // A0, to stand for their whole group.
      const count = dailyCount(rd, n * scale * busy)
      return count === 0 && day === historyDays - 21 && !counters.has(series) ? 1 : count
    }

    // Sales on account, by branch, and digit-first credit sales
    const missingSales = day === historyDays - 21 ? ['IA', 'IB', ''].filter((s) => !counters.has(s)) : []
    // Runs at least once for each sales series still unused on day 359. If IB and the digit-first
    // series are missing, the first two sales go to them; on other days the list is empty and
    // `shift` gives undefined.
    for (let k = Math.max(rate(7, 'IA'), missingSales.length); k > 0; k--) {
      const customer = rd.pick(customers)
      const forced = missingSales.shift()
      let series: string
      let warehouse: number
      let id: string
      // Compared with undefined on purpose: the digit-first series is the empty string, which a
      // plain truth test would skip.
      if (forced !== undefined) {
        series = forced
        warehouse = forced === 'IB' ? 1 : 0
        id = forced === '' ? nextNumber('', 0, 10001, date, 'I') : nextNumber(forced, 6, 1, date, 'I')
      } else if (rd.chance(0.15)) {
        warehouse = 0
        series = ''
        // Starts at 10001 with no padding. `seedAuditExtras` looks for document 10001 and records
        // 10000 as the deleted one before it, so the two values belong together.
        id = nextNumber('', 0, 10001, date, 'I')
      } else {
        const branch = rd.weighted(salesBranches.map(([s, w, weight]) => [[s, w] as const, weight]))
        series = branch[0]
        warehouse = branch[1]
        id = nextNumber(series, 6, 1, date, 'I')
      }
      // About a fifth of the lines are sold at 95 percent of the list price, decided line by line.
      const lines = addLines(id, rd.int(1, 7), warehouse, (it) => (rd.chance(0.2) ? round2(it.price * 0.95) : it.price), [1, 24], 0.12)
      const docDiscount = rd.chance(0.08) ? round2(lines.total * 0.03) : 0
      const total = round2(lines.total - docDiscount)
      // The branch is the second letter of the series, A for IA; digit-first sales have none.
      // `total` is already net of both line and document discounts, while `discount` holds only
      // the one on the whole document.
      addDoc({
        id, letter: 'I', type_key: 'sales', kind: 'invoice', branch: series ? series[1] : null, date,
        party_code: customer.code, salesman_code: customer.salesman, total, discount: docDiscount, cost: lines.cost,
        warehouse_id: warehouse,
      })
      // A debit raises what the customer owes, which makes the customer more likely to be picked
      // for a receipt. Only the customer's side is booked; the revenue accounts get no line.
      ledger(customer.code, date, id, 'فاتورة مبيعات', total, 0)
      if (rd.chance(0.03)) attach(id, date, 'sale')
    }

    // Point of sale: cash, no party
    for (let k = rate(5, 'POS-A'); k > 0; k--) {
      const branch = rd.chance(0.6) ? 'A' : 'B'
      const id = nextNumber(`POS-${branch}`, 6, 1, date, 'I')
      // Branch A sells from warehouse 4 and branch B from warehouse 1.
      const warehouse = branch === 'A' ? 4 : 1
      const lines = addLines(id, rd.int(1, 5), warehouse, (it) => it.price, [1, 4], 0.03)
      addDoc({ id, letter: 'I', type_key: 'sales', kind: 'invoice', branch, date, total: lines.total, cost: lines.cost, warehouse_id: warehouse, account_code: '1113' })
      // Paid at once, so the amount goes straight into cash box 1113. It gathers there until the
      // Thursday transfer.
      ledger('1113', date, id, 'مبيعات نقطة البيع', lines.total, 0)
    }

    // Sales returns
    for (let k = rate(0.6, 'S'); k > 0; k--) {
      const customer = rd.pick(customers)
      const id = nextNumber('S', 6, 1, date, 'S')
      const lines = addLines(id, rd.int(1, 3), 0, (it) => it.price, [1, 5], 0)
      addDoc({ id, letter: 'S', type_key: 'sales_return', kind: 'invoice', branch: '0', date, party_code: customer.code, salesman_code: customer.salesman, total: lines.total, cost: lines.cost, warehouse_id: 0 })
      // The credit may push a customer below zero; `pickOwing` then passes over that customer
      // until new sales bring a debt again.
      ledger(customer.code, date, id, 'مردود مبيعات', 0, lines.total)
    }

    // Purchases (K and H), imports (L), purchase deliveries (A), purchase returns (M)
    const purchase = (letter: 'K' | 'H' | 'L', typeKey: string | null, chanceRate: number): void => {
      for (let k = rate(chanceRate, letter); k > 0; k--) {
        // The letter L needs a supplier in a foreign currency; K and H draw from the full list, so
        // they can be in a foreign currency as well.
        const supplier = rd.pick(letter === 'L' ? foreignSuppliers : suppliers)
        const curr = supplier.curr
        const id = nextNumber(letter, 6, 1, date, letter)
        // Turns a shekel cost into the supplier's currency: an item costing 39 is 10 in EUR. The
        // rates are the ones in `nisPer`, and a change has to be made in both places.
        const factor = curr === 'NIS' ? 1 : curr === 'EUR' ? 1 / 3.9 : 1 / 3.6
        const lines = addLines(id, rd.int(2, 8), 0, (it) => round2(it.cost * factor), [10, 120], 0.05)
        addDoc({ id, letter, type_key: typeKey, kind: 'invoice', branch: '0', date, party_code: supplier.code, currency: curr, total: lines.total, cost: lines.total, warehouse_id: 0, name: supplier.name })
        // A credit on the supplier means the company owes more. Payments later pick suppliers by
        // this balance.
        ledger(supplier.code, date, id, letter === 'L' ? 'فاتورة استيراد' : 'فاتورة مشتريات', 0, lines.total, curr)
        if (rd.chance(0.08)) attach(id, date, 'purchase')
      }
    }
    purchase('K', 'purchase', 0.6)
    purchase('H', null, 0.25)
    purchase('L', null, 0.04)

    // Today always has a delivery: on the 1st the month's shipments are today's.
    for (let k = Math.max(rate(0.3, 'A0'), day === historyDays - 1 ? 1 : 0); k > 0; k--) {
      const supplier = rd.pick(suppliers)
      const branch = rd.pick(['0', '0', 'R', 'Z'])
      // Each branch counts on its own, so A0, AR and AZ all begin at 00001.
      const id = nextNumber(`A${branch}`, 5, 1, date, 'A')
      const warehouse = branch === 'R' ? 1 : 0
      const lines = addLines(id, rd.int(2, 6), warehouse, (it) => it.cost, [10, 80], 0)
      // Documented without a ledger line, so a delivery does not change what the supplier is owed.
      addDoc({ id, letter: 'A', type_key: 'delivery', kind: 'invoice', branch, date, party_code: supplier.code, currency: supplier.curr, total: lines.total, cost: lines.total, warehouse_id: warehouse, name: supplier.name })
    }

    for (let k = rate(0.08, 'M'); k > 0; k--) {
      const supplier = rd.pick(suppliers)
      const id = nextNumber('M', 6, 1, date, 'M')
      const lines = addLines(id, rd.int(1, 3), 0, (it) => it.cost, [1, 20], 0)
      addDoc({ id, letter: 'M', type_key: 'purchase_return', kind: 'invoice', branch: '0', date, party_code: supplier.code, currency: supplier.curr, total: lines.total, cost: lines.total, warehouse_id: 0 })
      // A debit on the supplier lowers the debt, the reverse of a purchase.
      ledger(supplier.code, date, id, 'مردود مشتريات', lines.total, 0, supplier.curr)
    }

    // Transfers between warehouses (N) and goods taken out or written off (B)
    for (let k = rate(0.3, 'N0'); k > 0; k--) {
      const branch = rd.pick(['0', 'R', 'Z', 'T'])
      const id = nextNumber(`N${branch}`, 5, 1, date, 'N')
      const from = branch === 'R' ? 1 : 0
      // The source is filtered out, so a transfer cannot end where it began. Warehouse 0 is not
      // among the targets.
      const to = rd.pick([1, 2, 3, 4].filter((w) => w !== from))
      const lines = addLines(id, rd.int(1, 6), from, (it) => it.cost, [5, 60], 0)
      // Valued at cost, and with no ledger line: the goods stay within the company.
      addDoc({ id, letter: 'N', type_key: 'transfer', kind: 'invoice', branch, date, total: lines.total, cost: lines.total, warehouse_id: from, to_warehouse_id: to, notes: `من ${warehouseRows[from][1]} إلى ${warehouseRows[to][1]}` })
    }
    for (let k = rate(0.15, 'B0'); k > 0; k--) {
      const branch = rd.pick(['0', 'Y', 'H'])
      const id = nextNumber(`B${branch}`, 5, 1, date, 'B')
      const lines = addLines(id, rd.int(1, 3), 0, (it) => it.cost, [1, 10], 0)
      addDoc({ id, letter: 'B', type_key: 'stock_out', kind: 'invoice', branch, date, total: lines.total, cost: lines.total, warehouse_id: 0, notes: rd.pick(['بضاعة تالفة', 'انتهاء صلاحية', 'عينات مجانية', 'استهلاك داخلي']) })
    }

    // Receipts from customers
    for (let k = rate(4, 'R'); k > 0; k--) {
      const customer = pickOwing(customers, 1, 150)
      // Skipped before a number is taken, so a day without debtors leaves no hole in the R series.
      if (!customer) continue
      const id = nextNumber('R', 6, 1, date, 'R')
      const owed = balanceOf(customer.code)
      // Four in ten settle the whole debt to the cent. The others pay a share rounded to tens:
      // half of 1234.56 is 617.28, which becomes 620. Because `pickOwing` asks for more than 150,
      // the rounding cannot exceed the debt.
      const amount = rd.chance(0.4) ? round2(owed) : Math.max(50, Math.round((owed * rd.float(0.25, 0.9)) / 10) * 10)
      const account = rd.weighted([['1111', 5], ['1112', 2], ['1131', 3], ['1121', 1]] as const)
      addDoc({ id, letter: 'R', type_key: 'receipt', kind: 'voucher', branch: '0', date, party_code: customer.code, salesman_code: customer.salesman, total: amount, account_code: account, notes: account === '1131' ? 'قبض بشيك' : 'قبض نقدي' })
      ledger(customer.code, date, id, account === '1131' ? 'قبض بشيك' : 'قبض نقدي', 0, amount)
      // The counterpart to the customer's credit: both lines carry the same amount. For account
      // 1131 it is a cheque, which the Thursday steps later move on to the bank.
      ledger(account, date, id, 'سند قبض', amount, 0)
    }

    // Payments: to suppliers, and for expenses
    for (let k = rate(1.4, 'Q'); k > 0; k--) {
      // Taken before the payee is known, because both branches below use it.
      const id = nextNumber('Q', 6, 1, date, 'Q')
      // Half the payments try for a supplier owed more than 300. If the draw goes the other way or
      // none is found, the payment becomes an expense, so the loop still writes one document per
      // round.
      const supplier = rd.chance(0.5) ? pickOwing(suppliers, -1, 300) : null
      if (supplier) {
        const due = Math.max(100, Math.round((-balanceOf(supplier.code, supplier.curr) * rd.float(0.3, 1)) / 100) * 100)
        const account = payingAccount(moneyAccount(supplier.curr), due, supplier.curr)
        // May book a currency purchase first and may return less than `due`. The document and both
        // ledger lines below use `amount`, so they agree with each other.
        const amount = funded(account, due, supplier.curr, date)
        addDoc({ id, letter: 'Q', type_key: 'payment', kind: 'voucher', branch: '0', date, party_code: supplier.code, currency: supplier.curr, total: amount, account_code: account, name: supplier.name, notes: 'دفعة للمورد' })
        ledger(supplier.code, date, id, 'دفعة للمورد', amount, 0, supplier.curr)
        ledger(account, date, id, 'سند صرف', 0, amount, supplier.curr)
      } else {
        // Limited to accounts with listed payees; without the filter the next line would find no
        // list to pick from.
        const expense = rd.pick(expenseAccounts.filter(([code]) => code in expensePayees))
        const payee = rd.pick(expensePayees[expense[0]])
        const due = round2(rd.float(40, expense[0] === '5102' ? 6000 : 1500))
        const account = payingAccount(rd.pick(['1111', '1111', '1121']), due)
        const amount = funded(account, due, 'NIS', date)
        addDoc({ id, letter: 'Q', type_key: 'payment', kind: 'voucher', branch: '0', date, total: amount, account_code: account, name: payee, notes: expense[1] })
        ledger(expense[0], date, id, `${expense[1]} - ${payee}`, amount, 0)
        ledger(account, date, id, 'سند صرف', 0, amount)
      }
    }

    // Thursdays: cash beyond a float goes to the bank; cheques go for collection and are then credited.
    if (weekday === 4) {
      // The order matters. Cheques under collection (1132) are credited to the bank before new
      // ones arrive from 1131, so a cheque cannot pass through both steps on one Thursday. Each
      // step reads balances that the steps above it have already changed.
      const moves: [string, string, number, number, string][] = [
        // from, to, keep, share moved, text
        ['1113', '1121', 2000, 1, 'إيداع نقدية نقاط البيع في البنك'],
        ['1112', '1121', 8000, 1, 'إيداع نقدية فرع رام الله في البنك'],
        ['1111', '1121', 40000, 1, 'إيداع نقدية في البنك'],
        ['1132', '1121', 0, 0.7, 'تحصيل شيكات'],
        ['1131', '1132', 0, 0.6, 'إيداع شيكات برسم التحصيل'],
      ]
      for (const [from, to, keep, share, note] of moves) {
        // Example: with 52340 in the main box and 40000 to keep, 12340 is left and 12300 is moved.
        // Rounding down means the box does not drop below what it keeps.
        const amount = Math.floor(((balanceOf(from) - keep) * share) / 100) * 100
        // Also covers accounts below the amount to keep, where the result is negative.
        if (amount < 500) continue
        const id = nextNumber('J', 6, 1, date, 'J')
        addDoc({ id, letter: 'J', type_key: 'journal', kind: 'voucher', branch: '0', date, total: amount, account_code: from, notes: note })
        ledger(from, date, id, note, 0, amount)
        ledger(to, date, id, note, amount, 0)
      }
    }

    // Credit and debit notes
    for (let k = rate(0.12, 'C'); k > 0; k--) {
      const customer = rd.pick(customers)
      const id = nextNumber('C', 6, 1, date, 'C')
      const amount = round2(rd.float(20, 600))
      addDoc({ id, letter: 'C', type_key: 'credit_note', kind: 'voucher', branch: '0', date, party_code: customer.code, total: amount, notes: 'خصم تعجيل دفع' })
      ledger(customer.code, date, id, 'إشعار دائن', 0, amount)
    }
    for (let k = rate(0.08, 'D'); k > 0; k--) {
      const customer = rd.pick(customers)
      const id = nextNumber('D', 6, 1, date, 'D')
      const amount = round2(rd.float(20, 400))
      addDoc({ id, letter: 'D', type_key: 'debit_note', kind: 'voucher', branch: '0', date, party_code: customer.code, total: amount, notes: 'فرق أسعار' })
      ledger(customer.code, date, id, 'إشعار مدين', amount, 0)
    }

    // Month start: salaries due (journal), rent; during the month employees are paid (P)
    if (date.endsWith('-01')) {
      // The number is taken first because the ledger lines need it; the document row follows after
      // the loop, when the total is known. No foreign key objects to that order.
      const id = nextNumber('J', 6, 1, date, 'J')
      let total = 0
      for (const e of employees) {
        const salary = salaries.get(e.code) ?? 3000
        // The credit records what the company owes the employee; the debit on 5101 below is the
        // matching expense. Payments with the letter P reduce this credit later.
        ledger(e.code, date, id, `راتب شهر ${date.slice(0, 7)}`, 0, salary)
        ledger('5101', date, id, `راتب ${e.name}`, salary, 0)
        // The journal is one document for every employee: each expense line names its own.
        linkLastLine.run(e.code)
        total += salary
      }
      addDoc({ id, letter: 'J', type_key: 'journal', kind: 'voucher', branch: '0', date, total: round2(total), notes: `استحقاق رواتب ${date.slice(0, 7)}` })
      // Asking for Infinity gives back the whole balance of 1121, and the fee is cut to that. No
      // currency purchase can happen here because the account is in shekels.
      const fee = Math.min(round2(rd.float(25, 180)), funded('1121', Infinity, 'NIS', date))
      const bankFee = nextNumber('J', 6, 1, date, 'J')
      addDoc({ id: bankFee, letter: 'J', type_key: 'journal', kind: 'voucher', branch: '0', date, total: fee, account_code: '1121', notes: 'عمولات بنكية' })
      ledger('5204', date, bankFee, 'عمولات بنكية', fee, 0)
      ledger('1121', date, bankFee, 'عمولات بنكية', 0, fee)
      // Buying foreign currency for the import payments: with the main box's shekels, or the bank's when the
      // box is short, and never more than the one paying holds (a cash box is never below zero).
      const wanted = round2(rd.float(1500, 5000))
      const payer = balanceOf('1111') >= wanted * 3.6 ? '1111' : '1121'
      // Example: 2000 USD wanted costs 7200 shekels. If the payer holds only 6000, that is 1666
      // USD, cut to 1600. The cut to hundreds also applies when the balance just covers the wish.
      const usd = Math.min(wanted, Math.floor(balanceOf(payer) / 3.6 / 100) * 100)
      if (usd > 0) {
        const fx = nextNumber('J', 6, 1, date, 'J')
        addDoc({ id: fx, letter: 'J', type_key: 'journal', kind: 'voucher', branch: '0', date, total: round2(usd * 3.6), account_code: payer, notes: 'شراء عملة أجنبية' })
        // The two lines are in different currencies: dollars come in here, shekels go out below at
        // 3.6. They balance by value and not by number, so a sum over this document has to be
        // taken per currency.
        ledger('1114', date, fx, 'شراء دولار', usd, 0, 'USD')
        ledger(payer, date, fx, 'شراء دولار', 0, round2(usd * 3.6))
      }
    }
    // Twelve employees give a rate of about 0.55 a day, roughly one payment each in 22 ordinary
    // days. It uses `dailyCount` directly, so unlike the series counted by `rate` this one has no
    // guaranteed document.
    for (let k = dailyCount(rd, (employees.length / 22) * busy); k > 0; k--) {
      const e = rd.pick(employees)
      const id = nextNumber('P', 6, 1, date, 'P')
      const commission = rd.chance(0.25)
      const due = commission ? round2(rd.float(150, 900)) : round2((salaries.get(e.code) ?? 3000) * rd.pick([0.5, 1]))
      const account = payingAccount('1111', due)
      const amount = funded(account, due, 'NIS', date)
      addDoc({ id, letter: 'P', type_key: null, kind: 'voucher', branch: '0', date, party_code: e.code, total: amount, account_code: account, name: e.name, notes: commission ? 'عمولة مبيعات' : 'دفعة راتب' })
      // A commission was not booked before, so it is an expense now. A salary payment settles what
      // the monthly journal already booked as expense; sending it to 5101 again would count the
      // salary twice.
      if (commission) {
        ledger('5301', date, id, `عمولة ${e.name}`, amount, 0)
      } else {
        ledger(e.code, date, id, 'دفعة راتب', amount, 0)
      }
      // The money leaves the account chosen above, main cash box or bank, in the same amount as
      // the debit.
      ledger(account, date, id, 'صرف موظفين', 0, amount)
    }
  }

  return {
    customers: customers.length,
    suppliers: suppliers.length,
    employees: employees.length,
    items: items.length,
    documents: documentCount,
  }
}
