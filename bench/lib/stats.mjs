// Medians and spreads of repeated measurements, and the way the benchmarks print them.

/** The value at share `q` (0..1) of the sorted values, interpolated between neighbours. */
function quantile(sorted, q) {
  const position = (sorted.length - 1) * q;
  const below = Math.floor(position);
  const above = Math.ceil(position);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}

/** Median, quartiles, minimum and maximum of a list of numbers. */
export function summarize(values) {
  if (values.length === 0) {
    throw new Error('nothing to summarize');
  }
  const sorted = [...values].sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    min: sorted[0],
    max: sorted.at(-1),
  };
}

export const ms = (value) => `${value.toFixed(0)} ms`;
export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
export const ratio = (value) => `${value.toFixed(2)}x`;

/** "620 ms (IQR 600-650 ms, min 580 ms, max 700 ms)" */
export function spread(summary, format = ms) {
  return (
    `${format(summary.median).padStart(8)}  (IQR ${format(summary.q1)}-${format(summary.q3)}, ` +
    `min ${format(summary.min)}, max ${format(summary.max)})`
  );
}
