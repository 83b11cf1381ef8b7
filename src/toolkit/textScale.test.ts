/*
 * Checks the clamp inside, at and beyond its limits, with NaN falling back to 1.
 */
import { expect, it } from 'vitest';
import { clampTextScale } from './textScale';

it.each([
  [1.3, 1.1],
  [0.85, 1.0],
  [1.05, 1.05],
  [1.1, 1.1],
  [1.0, 1.0],
  [Number.NaN, 1],
])('a system text scale of %s shows texts at %s', (system, shown) => {
  expect(clampTextScale(system)).toBe(shown);
});
