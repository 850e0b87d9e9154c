// The figures of the last `npm run bench`, kept as a Markdown file beside the benchmark. Git ignores
// it: they are one machine's at one moment, and the budgets, as ratios, are in the code.
import { writeFileSync } from 'node:fs';

/** A Markdown table with its columns padded to one width, as the console shows it. */
export function markdownTable(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (r) => `| ${r.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)];
}

/**
 * The file's text. `date` is when the run finished, `setting` how it ran (runs, browser, viewport),
 * `notes` the lines printed after the table, `result` the run's last line.
 */
export function lastRunMarkdown({ date, setting, header, rows, notes = [], result }) {
  return [
    '# The last benchmark run',
    '',
    'Written by `npm run bench` each time it finishes (budgets and method: `bench/run.mjs` and the',
    "README's Performance section); not committed.",
    '',
    `- finished: ${date.toISOString().replace(/\.\d+Z$/, 'Z')}`,
    `- ${setting}`,
    '',
    ...markdownTable(header, rows),
    '',
    ...notes.flatMap((n) => [n, '']),
    `Result: ${result}`,
    '',
  ].join('\n');
}

export function writeLastRun(path, run) {
  writeFileSync(path, lastRunMarkdown(run));
}
