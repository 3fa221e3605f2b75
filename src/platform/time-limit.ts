/**
 * The outcome of `work`, or that of `onTimeUp` (which may throw to fail) once `ms` have passed without
 * `work` settling. The work itself runs on.
 */
export function withinTime<T, U>(work: Promise<T>, ms: number, onTimeUp: () => U): Promise<T | U> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<U>((resolve, reject) => {
    timer = setTimeout(() => {
      try {
        resolve(onTimeUp());
      } catch (error) {
        reject(error);
      }
    }, ms);
  });
  return Promise.race([work, timeUp]).finally(() => clearTimeout(timer));
}

/** Settles after `ms`. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Settles once the next frame has been drawn: work started then keeps out of that frame's way. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
