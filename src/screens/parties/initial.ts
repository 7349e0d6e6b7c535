/** The letter in a party's square: the first character of its name, "?" without one. */
export function initial(name: string): string {
  const [first] = name
  return first ?? '?'
}
