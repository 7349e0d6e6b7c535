import type { AreaRows } from '../tables'
import accounts from './accounts'
import admin from './admin'
import audit from './audit'
import cheques from './cheques'
import field from './field'
import inventory from './inventory'
import ladder from './ladder'
import parties from './parties'
import reports from './reports'
import sales from './sales'
import stock from './stock'

/** Every area's rows of the fault and hostile-text tables. */
export const areas: Record<string, AreaRows> = {
  sales,
  parties,
  accounts,
  cheques,
  ladder,
  inventory,
  stock,
  field,
  audit,
  reports,
  admin,
}
