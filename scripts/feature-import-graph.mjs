import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * The relative specifiers a TypeScript source imports: static and type-only imports, re-exports,
 * `import('…')` in code and in types, `import x = require('…')`. TypeScript's own pre-processor
 * reads them, so an import written in a comment or a string is not one.
 */
export function relativeSpecifiers(source) {
  return ts
    .preProcessFile(source, true, true)
    .importedFiles.map((imported) => imported.fileName)
    .filter((specifier) => specifier.startsWith('.'));
}

/** The feature folder a path lies in (`features/<name>/…` or the folder itself), or undefined. */
export function featureOf(featuresDir, file) {
  const relative = path.relative(featuresDir, file);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  return relative.split(path.sep)[0];
}

/** Tests and their helpers (a `testing/` folder, `*.test-support.ts`) may use any layer's test support. */
export function isTestSupport(file) {
  return /\.test(-support)?\.tsx?$/.test(file) || file.split(path.sep).includes('testing');
}

/** The shipped modules: a loop through tests or their helpers runs nothing in the app. */
function isShippedSource(name) {
  return /\.tsx?$/.test(name) && !isTestSupport(name);
}

const graphs = new Map();

/**
 * Which features each feature imports (`feature → (imported feature → the first file that does)`),
 * read from disk once per process: a lint run checks one file at a time, and a loop runs through
 * files it has not read yet.
 */
function featureGraph(featuresDir) {
  let graph = graphs.get(featuresDir);
  if (graph) return graph;
  graph = new Map();
  for (const name of fs.readdirSync(featuresDir, { recursive: true }).sort()) {
    if (!isShippedSource(name)) continue;
    const file = path.join(featuresDir, name);
    const own = featureOf(featuresDir, file);
    if (!graph.has(own)) graph.set(own, new Map());
    const imported = graph.get(own);
    for (const specifier of relativeSpecifiers(fs.readFileSync(file, 'utf8'))) {
      const target = featureOf(featuresDir, path.resolve(path.dirname(file), specifier));
      if (target !== undefined && target !== own && !imported.has(target))
        imported.set(target, file);
    }
  }
  graphs.set(featuresDir, graph);
  return graph;
}

/**
 * The shortest way back from feature `to` to feature `from`, as a list of steps
 * `{ feature, via }` (`via`: the file that takes the step), or undefined when there is none. The
 * way back never leaves `from`, so what the linted file holds on disk does not matter.
 */
export function loopBack(featuresDir, from, to) {
  const graph = featureGraph(featuresDir);
  const cameFrom = new Map([[to, undefined]]);
  const queue = [to];
  while (queue.length > 0 && !cameFrom.has(from)) {
    const current = queue.shift();
    for (const [next, via] of graph.get(current) ?? []) {
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, { feature: current, via });
      queue.push(next);
    }
  }
  if (!cameFrom.has(from)) return undefined;
  const steps = [];
  for (let at = from; at !== to; at = cameFrom.get(at).feature) {
    steps.unshift({ feature: at, via: cameFrom.get(at).via });
  }
  return steps;
}
