/**
 * The whole number nearest to `numerator / denominator`, an exact half going up. Give the ratio as whole
 * numbers (`nearestWhole(18 * n, 1000)`), never as a decimal factor (`0.018 * n`): a decimal factor is
 * inexact in binary and can put an exact half just below itself (0.018 × 750 is 13.499…), while a
 * quotient of whole numbers is correctly rounded and so exact whenever it is a half.
 */
export function nearestWhole(numerator: number, denominator = 1): number {
  return Math.round(numerator / denominator);
}
