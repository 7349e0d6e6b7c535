/** What a party is, by the first letter of its code: supplier, employee, or customer (anything else). */
export type PartyKind = 'C' | 'S' | 'E'

export function partyKind(code: string): PartyKind {
  const first = code.charAt(0)
  return first === 'S' ? 'S' : first === 'E' ? 'E' : 'C'
}
