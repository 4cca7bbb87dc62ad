// The page the import-reading benchmark drives: the import screen's own calls, in the same worker, on a file
// fetched from the benchmark's server.
import { guessMapping, mapImportTable, readImportFile } from '../../src/import/importReader.ts';

export interface ImportBenchTimes {
  read: number;
  guess: number;
  map: number;
  total: number;
  rows: number;
  problems: number;
  /** The longest task on the page meanwhile: the page must not freeze while a file is read. */
  longestTask: number;
}

declare global {
  interface Window {
    importBench(name: string): Promise<ImportBenchTimes>;
  }
}

let longest = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
}).observe({ type: 'longtask', buffered: false });

window.importBench = async (name: string) => {
  const blob = await (await fetch(`/files/${name}`)).blob();
  const file = new File([blob], name);
  longest = 0;
  const t0 = performance.now();
  const read = await readImportFile(file);
  const t1 = performance.now();
  if (read.kind !== 'table') throw new Error('not a table');
  const mapping = guessMapping(read.table);
  const t2 = performance.now();
  const mapped = await mapImportTable(read.table, mapping);
  const t3 = performance.now();
  // Long tasks are reported after they end; give the last one a moment to arrive.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return {
    read: t1 - t0,
    guess: t2 - t1,
    map: t3 - t2,
    total: t3 - t0,
    rows: mapped.rows.length,
    problems: mapped.problems.length,
    longestTask: longest,
  };
};
