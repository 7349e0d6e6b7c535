import { sortChoices, type PartyKind } from './parties'

/** The kind chips of the clients list, and the title each gives the screen. */
export const kindChips: readonly { id: PartyKind; label: string }[] = [
  { id: 'C', label: 'العملاء' },
  { id: 'S', label: 'الموردين' },
  { id: 'E', label: 'الموظفين' },
]

export function kindTitle(kind: PartyKind): string {
  return kindChips.find((chip) => chip.id === kind)?.label ?? 'العملاء'
}

export const clientSorts = sortChoices
