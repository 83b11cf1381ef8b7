/**
 * English month abbreviations of the date labels ("Sept" for September), whatever the interface
 * language. A map, so that a month piece from server data such as "__proto__" or "toString" finds
 * nothing rather than what every object inherits.
 */
const MONTH_NAMES: ReadonlyMap<string, string> = new Map([
  ['01', 'Jan'],
  ['02', 'Feb'],
  ['03', 'Mar'],
  ['04', 'Apr'],
  ['05', 'May'],
  ['06', 'Jun'],
  ['07', 'Jul'],
  ['08', 'Aug'],
  ['09', 'Sept'],
  ['10', 'Oct'],
  ['11', 'Nov'],
  ['12', 'Dec'],
]);

/** The abbreviation of a two-digit month ("09" → "Sept"), or the piece itself when it names no month. */
export function monthLabel(mon: string): string {
  return MONTH_NAMES.get(mon) ?? mon;
}
