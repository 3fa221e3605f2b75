/** The value below which the fraction `p` of the values lie (the upper one of a middle pair). */
export const percentile = (values: number[], p: number): number =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(p * values.length))];

export const median = (values: number[]): number => percentile(values, 0.5);
