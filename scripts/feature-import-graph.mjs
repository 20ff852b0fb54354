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

/** The shipped modules: loops through tests or their helpers run nothing in the app. */
function isShippedSource(name) {
  return /\.tsx?$/.test(name) && !isTestSupport(name);
}

/**
 * Which features each shipped file of a features folder imports, read from disk once per process:
 * a lint run checks one file at a time, and a loop runs through files it has not read yet.
 */
const scans = new Map();

function scan(featuresDir) {
  let files = scans.get(featuresDir);
  if (files) return files;
  files = new Map();
  for (const name of fs.readdirSync(featuresDir, { recursive: true })) {
    if (!isShippedSource(name)) continue;
    const file = path.join(featuresDir, name);
    const source = fs.readFileSync(file, 'utf8');
    files.set(file, importedFeatures(featuresDir, file, relativeSpecifiers(source)));
  }
  scans.set(featuresDir, files);
  return files;
}

/** The other features a file of `featuresDir` imports through the given specifiers. */
export function importedFeatures(featuresDir, file, specifiers) {
  const own = featureOf(featuresDir, file);
  const features = new Set();
  for (const specifier of specifiers) {
    const target = featureOf(featuresDir, path.resolve(path.dirname(file), specifier));
    if (target !== undefined && target !== own) features.add(target);
  }
  return features;
}

/**
 * The shortest way back from feature `to` to feature `from` through the features' imports, as a
 * list of steps `{ feature, via }` (the file that makes the step), or undefined when there is none.
 * `file` is the file being linted: its imports on disk are replaced by `fileImports`, what the
 * linter reads now.
 */
export function loopBack(featuresDir, file, fileImports, from, to) {
  const files = scan(featuresDir);
  const edges = new Map();
  const addEdge = (source, target, via) => {
    let targets = edges.get(source);
    if (!targets) edges.set(source, (targets = new Map()));
    if (!targets.has(target)) targets.set(target, via);
  };
  for (const [other, features] of files) {
    if (other === file) continue;
    const source = featureOf(featuresDir, other);
    for (const target of features) addEdge(source, target, other);
  }
  for (const target of fileImports) addEdge(from, target, file);

  const cameFrom = new Map([[to, undefined]]);
  const queue = [to];
  while (queue.length > 0) {
    const current = queue.shift();
    if (current === from) break;
    for (const [next, via] of edges.get(current) ?? []) {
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
