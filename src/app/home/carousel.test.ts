/*
 * Pins the carousel's position arithmetic with plain numbers, so no component, timer or drawn
 * track is needed. The rows cover the limits: a lone slide, both ends with and without loop, and
 * the end copies -1 and `count`. Moves, autoplay, shown slide and track index share one meaning of
 * position.
 */
import { autoplayPosition, autoplays, isOnCopy, movedPosition, slideAt, trackIndex } from './carousel';

describe('carousel moves', () => {
  it.each([
    // position, delta, count, loop -> position
    [0, 1, 1, true, 0],
    [0, -1, 1, true, 0],
    [0, 1, 3, true, 1],
    [2, 1, 3, true, 3],
    [0, -1, 3, true, -1],
    [2, 1, 3, false, 2],
    [0, -1, 3, false, 0],
  ])('from %i by %i of %i slides (loop %s) to %i', (position, delta, count, loop, moved) => {
    expect(movedPosition(position, delta, count, loop)).toBe(moved);
  });

  it.each([
    [0, 1, true, 0],
    [2, 3, true, 3],
    [2, 3, false, 0],
    [1, 3, false, 2],
  ])('autoplay from %i of %i slides (loop %s) goes to %i', (position, count, loop, next) => {
    expect(autoplayPosition(position, count, loop)).toBe(next);
  });

  // For -1 of 3 the remainder is -1, adding 3 gives 2, the last slide; 3 of 3 wraps to 0.
  it.each([
    [-1, 3, 2, true],
    [3, 3, 0, true],
    [1, 3, 1, false],
  ])('position %i of %i shows slide %i (a copy: %s)', (position, count, slide, copy) => {
    expect(slideAt(position, count)).toBe(slide);
    expect(isOnCopy(position, count)).toBe(copy);
  });

  it('draws a looping track with a copy in front, a lone slide without one', () => {
    expect(trackIndex(0, 3, true)).toBe(1);
    expect(trackIndex(0, 1, true)).toBe(0);
    expect(trackIndex(0, 3, false)).toBe(0);
  });

  it.each([
    [1, 3000, false],
    [2, 3000, true],
    [2, 0, false],
  ])('%i slides every %i ms autoplay: %s', (count, interval, plays) => {
    expect(autoplays(count, interval)).toBe(plays);
  });
});
