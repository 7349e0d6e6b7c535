/** A party's name as shown: a record saved without one reads as such, not as a blank or a "?". */
export function shownName(name: string): string {
  return name.trim() || 'بدون اسم'
}

/** The letter in a party's square: the first character of its name, "?" without one. */
export function initial(name: string): string {
  const [first] = name
  return first ?? '?'
}
