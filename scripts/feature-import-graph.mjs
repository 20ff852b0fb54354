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

/** The file a specifier names among `files`, the way TypeScript resolves an extensionless path. */
function resolveIn(files, fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  const candidates = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ];
  return candidates.find((candidate) => files.has(candidate));
}

const graphs = new Map();

/**
 * The shipped files' imports, read from disk once per process (a lint run checks one file at a
 * time, and a loop runs through files it has not read yet): `files` maps each file to the files it
 * imports, `features` each feature to the features it imports, each with the first file that does.
 */
function importGraph(featuresDir) {
  let graph = graphs.get(featuresDir);
  if (graph) return graph;
  const names = fs.readdirSync(featuresDir, { recursive: true }).filter(isShippedSource).sort();
  const sources = new Map(names.map((name) => [path.join(featuresDir, name), undefined]));
  graph = { files: new Map(), features: new Map() };
  for (const file of sources.keys()) {
    const own = featureOf(featuresDir, file);
    if (!graph.features.has(own)) graph.features.set(own, new Map());
    const features = graph.features.get(own);
    const files = new Map();
    graph.files.set(file, files);
    for (const specifier of relativeSpecifiers(fs.readFileSync(file, 'utf8'))) {
      const target = featureOf(featuresDir, path.resolve(path.dirname(file), specifier));
      if (target !== undefined && target !== own && !features.has(target))
        features.set(target, file);
      const targetFile = resolveIn(sources, file, specifier);
      if (targetFile !== undefined) files.set(targetFile, file);
    }
  }
  graphs.set(featuresDir, graph);
  return graph;
}

/**
 * The shortest way back from `to` to `from` in `edges` (node → (next node → the file that takes
 * the step)) through nodes `within` accepts, as a list of steps `{ node, via }`, or undefined when
 * there is none. The way back never leaves `from`, so what the linted file holds on disk does not
 * matter.
 */
function wayBack(edges, from, to, within = () => true) {
  const cameFrom = new Map([[to, undefined]]);
  const queue = [to];
  while (queue.length > 0 && !cameFrom.has(from)) {
    const current = queue.shift();
    for (const [next, via] of edges.get(current) ?? []) {
      if (cameFrom.has(next) || !within(next)) continue;
      cameFrom.set(next, { node: current, via });
      queue.push(next);
    }
  }
  if (!cameFrom.has(from)) return undefined;
  const steps = [];
  for (let at = from; at !== to; at = cameFrom.get(at).node) {
    steps.unshift({ node: at, via: cameFrom.get(at).via });
  }
  return steps;
}

/** The way back from feature `to` to feature `from`: steps `{ node: feature, via: file }`. */
export function featureLoop(featuresDir, from, to) {
  return wayBack(importGraph(featuresDir).features, from, to);
}

/**
 * The files of one feature from the one `specifier` names back to `fromFile`, or undefined when
 * it does not lead back inside the feature (a way back through another feature is a loop between
 * features, reported as that).
 */
export function fileLoop(featuresDir, fromFile, specifier) {
  const { files } = importGraph(featuresDir);
  const to = resolveIn(files, fromFile, specifier);
  const feature = featureOf(featuresDir, fromFile);
  const inFeature = (file) => featureOf(featuresDir, file) === feature;
  const steps = to === undefined ? undefined : wayBack(files, fromFile, to, inFeature);
  return steps && [to, ...steps.map((step) => step.node)];
}
