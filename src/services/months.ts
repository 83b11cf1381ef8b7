/** English month abbreviations of the date labels ("Sept" for September), whatever the interface language. */
export const MONTH_NAMES: Readonly<Record<string, string>> = Object.freeze({
  '01': 'Jan',
  '02': 'Feb',
  '03': 'Mar',
  '04': 'Apr',
  '05': 'May',
  '06': 'Jun',
  '07': 'Jul',
  '08': 'Aug',
  '09': 'Sept',
  '10': 'Oct',
  '11': 'Nov',
  '12': 'Dec',
});
