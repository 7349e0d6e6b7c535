/**
 * A query value of the address the screen opened at ('' when absent): a link from another screen (the
 * home screen's brief) opens a list already filtered with it.
 */
export function addressQuery(name: string): string {
  return new URLSearchParams(window.location.search).get(name) ?? ''
}
