export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Runs `measure` `times` times, one after another, and answers every value with their median. */
export async function repeat(times: number, measure: (round: number) => Promise<number>) {
  const values: number[] = [];
  for (let round = 0; round < times; round += 1) values.push(await measure(round));
  return { values, median: median(values) };
}

export const kilobytes = (bytes: number) => bytes / 1024;
