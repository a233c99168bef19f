// Figures as the reports print them: medians and spreads of repeated rounds, percentiles of samples.
import { loadavg } from 'node:os';

export function percentile(values: readonly number[], p: number): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank]!;
}

export const median = (values: readonly number[]): number => percentile(values, 50);

export function fixed(value: number, digits = 2): string {
  return Number.isFinite(value) ? value.toFixed(digits) : '-';
}

/** "median (min–max)" of rounds. */
export function spread(values: readonly number[], digits = 2): string {
  if (!values.length) return '-';
  return `${fixed(median(values), digits)} (${values.map((v) => fixed(v, digits)).join(' / ')})`;
}

/** A plain text table: the first row is the header. */
export function table(rows: readonly (readonly string[])[]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length)));
  const line = (row: readonly string[]) => row.map((cell, i) => cell.padEnd(widths[i]!)).join('  ');
  return [line(rows[0]!), line(widths.map((w) => '-'.repeat(w))), ...rows.slice(1).map(line)].join('\n');
}

/** The machine's load average over 1, 5 and 15 minutes, to print beside every figure. */
export function loadAverageText(): string {
  return loadavg()
    .map((n) => n.toFixed(1))
    .join(' / ');
}
