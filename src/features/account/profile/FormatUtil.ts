/** Number conversions for sizes and ratios that may arrive as numbers or texts. */
export const FormatUtil = {
  /** The value as a real number; 0 when it is not one. */
  num2double(value: unknown): number {
    const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
    return Number.isFinite(n) ? n : 0;
  },

  /** The value as a whole number (the fraction cut off); 0 when it is not a number. */
  num2int(value: unknown): number {
    return Math.trunc(FormatUtil.num2double(value));
  },
};
