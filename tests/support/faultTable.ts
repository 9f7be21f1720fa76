/** One case of a fault journey: an endpoint under one fault, passed or not. */
export interface FaultResult {
  endpoint: string;
  fault: string;
  passed: boolean;
}

/** The table fault journeys print: endpoints × faults, passed/run in each cell. */
export function faultTable(
  title: string,
  faults: readonly string[],
  results: readonly FaultResult[],
): string {
  const rows = new Map<string, Record<string, [number, number]>>();
  for (const r of results) {
    const row = rows.get(r.endpoint) ?? {};
    const [passed, all] = row[r.fault] ?? [0, 0];
    row[r.fault] = [passed + (r.passed ? 1 : 0), all + 1];
    rows.set(r.endpoint, row);
  }
  const lines = [title];
  lines.push(['endpoint'.padEnd(48), ...faults.map((f) => f.padStart(20))].join(''));
  for (const [endpoint, row] of [...rows].sort())
    lines.push(
      [
        endpoint.padEnd(48),
        ...faults.map((f) => (row[f] ? `${row[f][0]}/${row[f][1]}` : '-').padStart(20)),
      ].join(''),
    );
  return lines.join('\n') + '\n';
}
