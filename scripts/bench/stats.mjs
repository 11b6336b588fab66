// Small order statistics for the bench figures. Percentiles use the nearest-rank method.

/**
 * Sorts a copy of the numbers, smallest first.
 * @param {number[]} values
 */
export function sorted(values) {
  return [...values].sort((a, b) => a - b);
}

/**
 * The nearest-rank percentile (0..100) of the numbers, or null when there are none.
 * @param {number[]} values
 * @param {number} p
 */
function percentile(values, p) {
  if (values.length === 0) return null;
  const order = sorted(values);
  const rank = Math.max(1, Math.ceil((p / 100) * order.length));
  return order[rank - 1];
}

/** @param {number[]} values */
export function median(values) {
  return percentile(values, 50);
}

/** @param {number[]} values */
export function max(values) {
  return values.length === 0 ? null : Math.max(...values);
}

/**
 * Median, p95 and max of a list, the shape most figures are reported in.
 * @param {number[]} values
 */
export function summary(values) {
  return {
    count: values.length,
    median: median(values),
    p95: percentile(values, 95),
    max: max(values),
  };
}

/**
 * For signed errors against a schedule: the signed median (early or late on the whole), and the
 * p95 and max of the size of the error, so an early light counts as much as a late one.
 * @param {number[]} errors
 */
export function errorSummary(errors) {
  const sizes = errors.map(Math.abs);
  return {
    count: errors.length,
    median: median(errors),
    p95: percentile(sizes, 95),
    max: max(sizes),
  };
}

/**
 * Percentile of values some of which are only known to lie below a threshold (given as null).
 * Those sort first; a rank that lands on one reports `{ below: threshold }`.
 * @param {(number | null)[]} values
 * @param {number} p
 * @param {number} threshold
 * @returns {number | { below: number } | null}
 */
export function censoredPercentile(values, p, threshold) {
  if (values.length === 0) return null;
  const known = sorted(values.filter((value) => value !== null));
  const unknown = values.length - known.length;
  const rank = Math.max(1, Math.ceil((p / 100) * values.length));
  return rank <= unknown ? { below: threshold } : known[rank - unknown - 1];
}

/**
 * Rounds a figure for printing and for the JSON, keeping null as it is.
 * @param {number | null | undefined} value
 * @param {number} [digits]
 */
export function round(value, digits = 1) {
  if (value === null || value === undefined || typeof value !== 'number') return value;
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}
