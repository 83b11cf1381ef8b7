/*
 * Pins the arithmetic behind the avatar picture: the side of the cropped square, the crop
 * settings, the scaling of a picked picture, and the conversion of loose values to numbers. Only
 * pure functions and constants are used, so no canvas or image is needed.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './avatarPicker';
import { FormatUtil } from './FormatUtil';
import { CROP_SETTINGS, cropOutputSize } from './ImageUtil';

describe('the square crop', () => {
  it.each([
    // crop area (as the cropper reports it in picture pixels), side of the JPEG
    [{ width: 324, height: 324 }, 324],
    [{ width: 540, height: 540 }, 540],
    [{ width: 1000, height: 1000 }, 540],
    [{ width: 600.4, height: 599.6 }, 540],
    [{ width: 200.6, height: 201.2 }, 201],
    [{ width: 0, height: 0 }, 1],
    [{ width: Number.NaN, height: 10 }, 1],
  ])('an area of %o gives a square of %i', (area, side) => {
    // The shorter side is rounded, then capped: 200.6 × 201.2 gives 201, and 599.6 rounds to 600
    // and is cut to 540. Zero and NaN give 1, so the canvas never gets an empty side.
    expect(cropOutputSize(area)).toBe(side);
  });

  it('takes its sizes and ratio from the one value 540, a locked square, JPEG of quality 90', () => {
    expect(CROP_SETTINGS.maxWidth).toBe(540);
    expect(CROP_SETTINGS.maxHeight).toBe(540);
    expect(CROP_SETTINGS.aspectRatio.ratioX / CROP_SETTINGS.aspectRatio.ratioY).toBe(1);
    expect(CROP_SETTINGS.lockAspectRatio).toBe(true);
    expect([CROP_SETTINGS.compressFormat, CROP_SETTINGS.compressQuality]).toEqual(['image/jpeg', 90]);
  });

  it('scales a picked picture to a width of at most 540, keeping its shape', () => {
    // 540 / 1000 × 600 = 324.
    expect(scaledSize(1000, 600, 540)).toEqual({ width: 540, height: 324 });
    expect(scaledSize(400, 900, 540)).toEqual({ width: 400, height: 900 });
    // The height would be 0.1; it stays at one pixel.
    expect(scaledSize(5400, 1, 540)).toEqual({ width: 540, height: 1 });
  });
});

describe('FormatUtil', () => {
  it.each([
    [540, 540, 540],
    ['12.5', 12.5, 12],
    [-3.9, -3.9, -3],
    ['abc', 0, 0],
    [null, 0, 0],
    ['', 0, 0],
    [Number.POSITIVE_INFINITY, 0, 0],
  ])('%o is %o as a real number and %o as a whole one', (value, real, whole) => {
    expect(FormatUtil.num2double(value)).toBe(real);
    // The fraction is cut towards zero, so -3.9 gives -3, where rounding down would give -4.
    expect(FormatUtil.num2int(value)).toBe(whole);
  });
});
