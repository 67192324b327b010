import { afterEach, beforeEach, expect } from 'vitest';
import { takePrintedRatios } from './report';

// A benchmark that quietly stops measuring is as broken as one that throws.
beforeEach(() => {
  takePrintedRatios();
});

afterEach(() => {
  const ratios = takePrintedRatios();
  expect(ratios, 'the benchmark printed no ratio').not.toEqual([]);
  for (const { name, ratio } of ratios) expect(Number.isFinite(ratio), `"${name}" printed no ratio`).toBe(true);
});
