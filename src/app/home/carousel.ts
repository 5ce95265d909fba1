/**
 * Movement rules of the banner carousel. A looping carousel carries a copy of the last slide before the first and
 * of the first after the last, so it moves on past either end, standing on a copy (-1 or `count`) until it settles.
 */

/** A lone slide has nowhere to go: it neither loops nor plays. */
export function hasEndCopies(count: number, loop: boolean): boolean {
  return loop && count > 1;
}

/** The position after a move by `delta`; without loop the carousel stops at its ends. */
export function movedPosition(position: number, delta: number, count: number, loop: boolean): number {
  if (count <= 1) {
    return 0;
  }
  const target = position + delta;
  return hasEndCopies(count, loop)
    ? Math.max(-1, Math.min(count, target))
    : Math.max(0, Math.min(count - 1, target));
}

/** The next position of autoplay: onward in a loop, back to the first slide from the last without one. */
export function autoplayPosition(position: number, count: number, loop: boolean): number {
  if (!hasEndCopies(count, loop) && position >= count - 1) {
    return 0;
  }
  return movedPosition(position, 1, count, loop);
}

/** The real slide a position shows: each end copy stands for the slide at the other end. */
export function slideAt(position: number, count: number): number {
  return count <= 0 ? 0 : ((position % count) + count) % count;
}

/** Whether the position is one of the end copies, from which the carousel jumps to the real slide. */
export function isOnCopy(position: number, count: number): boolean {
  return count > 0 && (position < 0 || position >= count);
}

/** Index in the drawn track, which starts with the copy of the last slide when there are copies. */
export function trackIndex(position: number, count: number, loop: boolean): number {
  return hasEndCopies(count, loop) ? position + 1 : position;
}

/** Whether the carousel moves by itself. */
export function autoplays(count: number, interval: number): boolean {
  return count > 1 && interval > 0;
}
