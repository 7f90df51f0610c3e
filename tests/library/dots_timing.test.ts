/*
 * These tests sample the scale of three loader dots at chosen times of a 1200 ms cycle. Times go
 * through cycleValue to a position in the cycle and then through dotScale to a size between 0.3
 * and 1, so wrapping and per-dot delay are tested together.
 */
import { describe, expect, it } from 'vitest';
import { cycleValue, dotScale, easeInOut } from '../../src/library/dots_timing';

const scaleAt = (ms: number, dot: number) => dotScale(cycleValue(ms), dot);

describe('AnimatedDotsLoader timing', () => {
  it.each([
    [0, 840],
    [1, 960],
    [2, 1080],
  ])('dot %i reaches full size at %i ms and not before', (dot, fullAt) => {
    expect(scaleAt(fullAt, dot)).toBe(1);
    expect(scaleAt(fullAt - 20, dot)).toBeLessThan(1);
  });

  it.each([
    [0, 0],
    [1, 120],
    [2, 240],
  ])('dot %i stays at 0.3 until %i ms', (dot, startsAt) => {
    expect(scaleAt(startsAt, dot)).toBeCloseTo(0.3, 10);
    // For dot 0 this samples 0 ms again; only dots 1 and 2 have a waiting time to test.
    expect(scaleAt(startsAt / 2, dot)).toBeCloseTo(0.3, 10);
    expect(scaleAt(startsAt + 20, dot)).toBeGreaterThan(0.3);
  });

  it('all dots are full between 1080 and 1200 ms and drop to 0.3 together as the next cycle starts', () => {
    for (const ms of [1080, 1140, 1199]) expect([0, 1, 2].map((d) => scaleAt(ms, d))).toEqual([1, 1, 1]);
    for (const ms of [1200, 2400]) expect([0, 1, 2].map((d) => scaleAt(ms, d))).toEqual([0.3, 0.3, 0.3]);
  });

  it('each dot runs 120 ms behind the previous one', () => {
    for (const ms of [100, 300, 500, 700]) {
      // The growing intervals are equally long, 0 to 840 and 120 to 960, so shifting the time by
      // 120 ms must give the same size.
      expect(scaleAt(ms + 120, 1)).toBeCloseTo(scaleAt(ms, 0), 2);
      expect(scaleAt(ms + 240, 2)).toBeCloseTo(scaleAt(ms, 0), 2);
    }
  });

  it('follows the ease-in-out curve: slow at both ends, half way at the middle', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 2);
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    expect(easeInOut(0.9)).toBeGreaterThan(0.95);
    // Half of dot 1's interval (420 ms): halfway between 0.3 and 1.0.
    expect(scaleAt(420, 0)).toBeCloseTo(0.65, 2);
  });
});
