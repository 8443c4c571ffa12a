// Where the floating chat button goes while dragged and where it settles when let go.

export interface Place {
  left: number;
  top: number;
}

/** The button's size on the design width, in px for a screen `width` wide. */
export const buttonSize = (width: number) => (width * 100) / 750;

/** First place: 30 units from the right edge, its top at half the screen height. */
export function startPlace(width: number, height: number): Place {
  const unit = width / 750;
  return { left: width - unit * 130, top: height / 2 };
}

/** The centre follows the finger. */
export function follow(x: number, y: number, width: number): Place {
  const half = buttonSize(width) / 2;
  return { left: x - half, top: y - half };
}

/** Let go: to the left edge when its left lies left of half the screen less 50 units, else right. */
export function settle(place: Place, width: number): Place {
  const unit = width / 750;
  const left = place.left < width / 2 - unit * 50 ? unit * 30 : width - unit * 130;
  return { left, top: place.top };
}

/** Runs `fn` at most once every `wait` ms. */
export function throttle<A extends unknown[]>(
  fn: (...args: A) => void,
  wait: number,
  now = () => Date.now(),
) {
  let last = -Infinity;
  return (...args: A) => {
    const t = now();
    if (t - last < wait) return;
    last = t;
    fn(...args);
  };
}
