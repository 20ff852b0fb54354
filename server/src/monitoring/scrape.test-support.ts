import { httpsRequest, type TestResponse, type TestServer } from '../testing';

export interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

export interface Family {
  type: string;
  help: string;
  samples: Sample[];
}

export interface Scrape {
  response: TestResponse;
  families: Map<string, Family>;
}

const samplePattern = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(?:\{(.*)\})? (\S+)$/;
const labelPattern = /([a-zA-Z_][a-zA-Z0-9_]*)="((?:[^"\\]|\\.)*)"(?:,|$)/y;
const types = new Set(['counter', 'gauge', 'histogram', 'summary', 'untyped']);

function parseLabels(text: string, line: string): Record<string, string> {
  const labels: Record<string, string> = {};
  labelPattern.lastIndex = 0;
  while (labelPattern.lastIndex < text.length) {
    const match = labelPattern.exec(text);
    if (match === null) throw new Error(`malformed labels: ${line}`);
    labels[match[1]!] = match[2]!.replace(/\\(.)/g, (_all, char: string) =>
      char === 'n' ? '\n' : char,
    );
  }
  return labels;
}

/** Prometheus reads values as Go's ParseFloat does: "NaN" and "Inf" in any case. */
function parseValue(text: string, line: string): number {
  const special = new Map([
    ['nan', NaN],
    ['+inf', Infinity],
    ['inf', Infinity],
    ['-inf', -Infinity],
  ]).get(text.toLowerCase());
  if (special !== undefined) return special;
  const value = Number(text);
  if (Number.isNaN(value)) throw new Error(`malformed value: ${line}`);
  return value;
}

/** The family a sample belongs to: its own name, or a histogram's or summary's base name. */
function familyOf(families: Map<string, Family>, name: string, line: string): Family {
  const own = families.get(name);
  if (own !== undefined) return own;
  const base = /^(.*)_(bucket|sum|count)$/.exec(name);
  const parent = base === null ? undefined : families.get(base[1]!);
  const allowed = base?.[2] === 'bucket' ? ['histogram'] : ['histogram', 'summary'];
  if (parent === undefined || !allowed.includes(parent.type)) {
    throw new Error(`sample without a declared family: ${line}`);
  }
  return parent;
}

/**
 * Reads Prometheus' text exposition format strictly: every family declared by HELP and TYPE
 * before its samples, every sample line well formed. prom-client writes this format but ships no
 * reader of it.
 */
export function parseExposition(text: string): Map<string, Family> {
  const families = new Map<string, Family>();
  const helps = new Map<string, string>();
  for (const line of text.split('\n')) {
    if (line === '') continue;
    const help = /^# HELP ([a-zA-Z_:][a-zA-Z0-9_:]*) (.*)$/.exec(line);
    const type = /^# TYPE ([a-zA-Z_:][a-zA-Z0-9_:]*) (\w+)$/.exec(line);
    if (help !== null) {
      helps.set(help[1]!, help[2]!);
    } else if (type !== null) {
      if (!types.has(type[2]!) || families.has(type[1]!)) throw new Error(`bad TYPE: ${line}`);
      families.set(type[1]!, { type: type[2]!, help: helps.get(type[1]!) ?? '', samples: [] });
    } else {
      const sample = samplePattern.exec(line);
      if (sample === null) throw new Error(`malformed line: ${line}`);
      const [, name, labels, value] = sample;
      familyOf(families, name!, line).samples.push({
        name: name!,
        labels: labels === undefined ? {} : parseLabels(labels, line),
        value: parseValue(value!, line),
      });
    }
  }
  return families;
}

/** Fetches the server's metrics listener and parses a 200 answer. */
export async function scrape(
  server: TestServer,
  options: { headers?: Record<string, string>; path?: string } = {},
): Promise<Scrape> {
  const address = server.monitoring.metricsAddress();
  if (address === undefined) throw new Error('the metrics listener is off');
  const url = `https://127.0.0.1:${address.port}${options.path ?? '/metrics'}`;
  const response = await httpsRequest(url, 'GET', server.ca, { headers: options.headers });
  const families = response.status === 200 ? parseExposition(response.text) : new Map();
  return { response, families };
}

/** The sum of the samples named `name` (a counter, a gauge, or a histogram's `_count`, `_bucket`…) whose labels include `labels`. */
export function total(scraped: Scrape, name: string, labels: Record<string, string> = {}): number {
  let sum = 0;
  for (const family of scraped.families.values()) {
    for (const sample of family.samples) {
      const matches = Object.entries(labels).every(([key, value]) => sample.labels[key] === value);
      if (sample.name === name && matches) sum += sample.value;
    }
  }
  return sum;
}
