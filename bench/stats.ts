/** The smallest, middle and largest of a benchmark's samples; a benchmark without samples is a broken one. */
export function spread(values: readonly number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const [min, median, max] = [sorted[0], sorted[Math.floor(sorted.length / 2)], sorted.at(-1)];
  if (min === undefined || median === undefined || max === undefined) throw new Error('no samples to summarise');
  return { min, median, max };
}

export function stats(values: number[]): string {
  const { min, median, max } = spread(values);
  return `median ${median.toFixed(0)} ms (min ${min.toFixed(0)}, max ${max.toFixed(0)}, n=${values.length})`;
}
