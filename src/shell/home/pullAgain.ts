/** How far a finger must travel down for a pull, as the refresh area's own pull. */
export const PULL_DISTANCE = 50;

/**
 * Reads a downward pull from the top of the home while the refresh area spins: the area takes
 * no pull of its own then, yet a load that hangs must be asked again.
 */
export function createPullAgain(distance = PULL_DISTANCE) {
  let startY: number | null = null;
  let travel = 0;
  return {
    /** A touch begins; only one that begins with the home at its top can pull. */
    start(y: number, atTop: boolean): void {
      startY = atTop ? y : null;
      travel = 0;
    },
    move(y: number): void {
      if (startY !== null) travel = y - startY;
    },
    /** The touch ends: true when it was a pull. */
    end(): boolean {
      const pulled = startY !== null && travel >= distance;
      startY = null;
      travel = 0;
      return pulled;
    },
  };
}
