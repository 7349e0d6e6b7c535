import type { AreaRows } from '../tables'

// Rows are added as the area's screens are built.
const rows: AreaRows = { faults: [], hostile: [] }

export default rows
