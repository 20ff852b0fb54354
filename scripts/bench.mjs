// `npm run bench`: runs every benchmark file and prints one table. Each benchmark prints one
// JSON object per measure on its own line: {name, medianMs, baselineMs?, ratio?, goal?, note?},
// or {name, value, unit, baseline?, ...} for measures that are not times.
// Benchmarks report; they never fail the build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const folders = ['app/bench', 'server/bench', 'e2e/bench'];
const only = process.argv[2];

const files = folders
  .map((folder) => join(root, folder))
  .filter((folder) => existsSync(folder))
  .flatMap((folder) =>
    readdirSync(folder)
      .filter((name) => name.endsWith('.bench.ts'))
      .map((name) => join(folder, name)),
  )
  .filter((file) => !only || file.includes(only));

const rows = [];
for (const file of files) {
  const name = relative(root, file);
  console.error(`running ${name} …`);
  const result = spawnSync('npx', ['tsx', file], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 1 << 26,
  });
  const measures = (result.stdout ?? '')
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line));
  if (result.status !== 0 || measures.length === 0) {
    rows.push({
      name,
      medianMs: NaN,
      note: `failed (exit ${result.status}): ${(result.stderr ?? '').trim().split('\n').at(-1) ?? ''}`,
    });
  }
  rows.push(...measures);
}

const format = (value, digits = 1) =>
  typeof value === 'number' && Number.isFinite(value) ? value.toFixed(digits) : '';
const table = [
  ['measure', 'median', 'baseline', 'ratio', 'goal', 'note'],
  ...rows.map((row) => [
    row.name,
    row.medianMs != null
      ? `${format(row.medianMs)} ms`
      : `${format(row.value)} ${row.unit ?? ''}`.trim(),
    row.baselineMs != null
      ? `${format(row.baselineMs)} ms`
      : row.baseline != null
        ? `${format(row.baseline)} ${row.unit ?? ''}`.trim()
        : '',
    row.ratio != null ? `${format(row.ratio, 2)}×` : '',
    row.goal ?? '',
    row.note ?? '',
  ]),
];
const widths = table[0].map((_, column) =>
  Math.max(...table.map((line) => String(line[column]).length)),
);
for (const [index, line] of table.entries()) {
  console.log(
    line
      .map((cell, column) => String(cell).padEnd(widths[column]))
      .join('  ')
      .trimEnd(),
  );
  if (index === 0) console.log(widths.map((width) => '-'.repeat(width)).join('  '));
}
