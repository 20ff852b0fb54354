import path from 'node:path';
import { featureLoop, featureOf, fileLoop, isTestSupport } from './feature-import-graph.mjs';

const ORDER =
  'contract ← core ← data ← sync ← features/content ← features/<name> ← router ← main.tsx';

// Lower rank = lower layer; a module may import its own layer or a lower one.
const APP_RANKS = { core: 1, data: 2, sync: 3, content: 4, feature: 5, router: 6, root: 7 };
const APP_FOLDERS = ['core', 'data', 'sync', 'router'];

/** Where a path lies inside a workspace's `src/`: the workspace and the path's parts below it. */
function inWorkspace(file, workspace) {
  const marker = `${path.sep}${workspace}${path.sep}src${path.sep}`;
  const at = file.lastIndexOf(marker);
  if (at < 0) return undefined;
  return {
    src: file.slice(0, at + marker.length - 1),
    parts: file.slice(at + marker.length).split(path.sep),
  };
}

const WORKSPACES = ['app', 'server', 'contract'];

/** The workspace whose `src/` holds the linted file, and the repository folder above it. */
function workspaceOf(file) {
  for (const workspace of WORKSPACES) {
    const place = inWorkspace(file, workspace);
    if (place) return { workspace, repository: path.dirname(path.dirname(place.src)) };
  }
  return {};
}

/** The workspace folder a path lies in (anywhere in it, not only its `src/`), or undefined. */
function targetWorkspace(repository, target) {
  const [top] = path.relative(repository, target).split(path.sep);
  return WORKSPACES.includes(top) ? top : undefined;
}

/** The layer of a path inside app/src (kind `unknown` for a folder in no layer), or undefined outside it. */
function appLayer(file) {
  const place = inWorkspace(file, 'app');
  if (place === undefined) return undefined;
  const { parts } = place;
  const [top, second] = parts;
  if (parts.length === 1) return { kind: 'root', label: top };
  if (top === 'features') {
    // features/ holds feature folders only
    if (parts.length === 2 && /\.tsx?$/.test(second)) {
      return { kind: 'unknown', label: `features/${second}` };
    }
    const rest = parts.slice(2).join('/');
    if (second === 'content')
      return { kind: 'content', feature: second, label: 'features/content' };
    return {
      kind: 'feature',
      feature: second,
      isPublicIndex: rest === '' || /^index(\.tsx?)?$/.test(rest),
      label: `features/${second}`,
    };
  }
  if (APP_FOLDERS.includes(top)) return { kind: top, label: top };
  return { kind: 'unknown', label: top };
}

function unknownAppFolder(label) {
  return `app/src/${label} is in no layer of the app (${ORDER}): move it into one, or give it a rank in scripts/eslint-import-layers.mjs`;
}

function appViolation(from, to) {
  if (to.kind === 'unknown') return unknownAppFolder(to.label);
  if (from.kind === 'feature' && to.kind === 'feature') {
    if (from.feature === to.feature || to.isPublicIndex) return undefined;
    return `${from.label} may import another feature only through its index.ts, not ${to.label}'s internals`;
  }
  if (APP_RANKS[to.kind] > APP_RANKS[from.kind]) {
    return `${from.label} may not import ${to.label}: imports point one way (${ORDER})`;
  }
  return undefined;
}

// The service's layers, lowest first (server/src/README.md). A folder imports itself or a lower
// rank; two folders of one rank import neither each other, so no two domains import in a loop.
const SERVER_RANKS = {
  db: 1,
  http: 2,
  config: 3,
  'data-dir': 4,
  tls: 5,
  operations: 6,
  content: 7,
  favorites: 8,
  notes: 8,
  shares: 8,
  'wrong-answers': 8,
  'answer-log': 8,
  exams: 9,
  'golden-points': 9,
  auth: 9,
  monitoring: 10,
  sync: 10,
  routes: 11,
  app: 12,
  'demo-setup': 12,
  bin: 13,
  testing: 14,
};

/** The top folder (or top file, without its extension) of a path inside server/src, or undefined outside it. */
function serverLayer(file) {
  const place = inWorkspace(file, 'server');
  return place?.parts[0].replace(/\.(ts|js)$/, '');
}

function unknownServerFolder(name) {
  return `server/src/${name} is in no layer: add it to the layers of server/src/README.md and of scripts/eslint-import-layers.mjs`;
}

function serverViolation(from, target) {
  const to = serverLayer(target);
  if (to === undefined || to === from) return undefined;
  if (!(to in SERVER_RANKS)) return unknownServerFolder(to);
  if (SERVER_RANKS[to] >= SERVER_RANKS[from]) {
    return `server/src/${from} may not import server/src/${to}: a layer imports only lower ones (server/src/README.md)`;
  }
  return undefined;
}

/** What the linted file itself is, and why it is wrong before any of its imports is read. */
function placeOf(file) {
  const place = { ...workspaceOf(file), testSupport: isTestSupport(file) };
  if (place.workspace === 'app') {
    place.layer = appLayer(file);
    if (place.layer.kind === 'unknown') place.problem = unknownAppFolder(place.layer.label);
  } else if (place.workspace === 'server') {
    place.layer = serverLayer(file);
    if (!place.testSupport && !(place.layer in SERVER_RANKS)) {
      place.problem = unknownServerFolder(place.layer);
    }
  }
  return place;
}

const testSupportMessage = 'production code may not import test support (a testing/ folder)';
const contractMessage =
  'contract/ is what the app and the service both stand on: it imports neither of them';
const dynamicMessage =
  'a dynamic import takes a literal path (no template with expressions, no variable), so that the layers can check it';

function crossWorkspaceMessage(from, to) {
  return `${from}/src may not import ${to}/src by a relative path: a workspace reaches another only through its package (@vemora/${to})`;
}

/** Violations of a bare (package) specifier. */
function packageViolation(place, specifier) {
  if (place.workspace === 'contract' && /^@vemora\/(app|server)(\/|$)/.test(specifier)) {
    return contractMessage;
  }
  if (specifier.startsWith('@vemora/server/testing') && !place.testSupport) {
    return testSupportMessage;
  }
  return undefined;
}

/** Violations of a relative specifier that do not need the features' import graph. */
function relativeViolation(place, target) {
  const to = targetWorkspace(place.repository, target);
  if (place.workspace === 'contract' && (to === 'app' || to === 'server')) return contractMessage;
  if (to !== undefined && to !== place.workspace) return crossWorkspaceMessage(place.workspace, to);
  const intoTesting = target.split(path.sep).includes('testing');
  if (place.workspace === 'server' && !place.testSupport) {
    const message = serverViolation(place.layer, target);
    if (message) return message;
  }
  if (intoTesting && !place.testSupport) return testSupportMessage;
  const toLayer = appLayer(target);
  if (place.workspace === 'app' && toLayer && !(intoTesting && place.testSupport)) {
    return appViolation(place.layer, toLayer);
  }
  return undefined;
}

/** The specifier a module reference is written with, or null when it is not a literal. */
function literalSpecifier(sourceNode) {
  if (sourceNode.type === 'Literal') {
    return typeof sourceNode.value === 'string' ? sourceNode.value : null;
  }
  if (sourceNode.type === 'TemplateLiteral' && sourceNode.expressions.length === 0) {
    return sourceNode.quasis[0].value.cooked;
  }
  return null;
}

const indexMessage =
  "a feature's index.ts only re-exports its widgets (export … from './widgets/…'): another feature may mount them and reach nothing else of it";
const widgetExportMessage =
  'a widget module passes on nothing from outside widgets/: what other features share belongs in features/content or below';
const widgetProviderMessage =
  "a widget module defines no provider: providers live in the feature's providers/, or in features/content where features share them";
const providerFactories = new Set([
  'provider',
  'futureProvider',
  'streamProvider',
  'notifierProvider',
]);

/** What a shipped file of a feature (not content) is to the rule on what features hand out. */
function featureRole(layer, file) {
  if (layer.kind !== 'feature') return undefined;
  const { parts } = inWorkspace(file, 'app');
  if (parts.length === 3 && /^index\.tsx?$/.test(parts[2])) return 'index';
  if (parts[2] === 'widgets') return 'widgets';
  return undefined;
}

/** The callee a provider is made with: `futureProvider(…)`, `streamProvider.family(…)`. */
function makesProvider(init) {
  if (init?.type !== 'CallExpression') return false;
  const callee = init.callee.type === 'MemberExpression' ? init.callee.object : init.callee;
  return callee.type === 'Identifier' && providerFactories.has(callee.name);
}

/** The index may only re-export from its own widgets/ folder. */
function indexViolations(program) {
  return program.body.filter((statement) => {
    const reExport =
      (statement.type === 'ExportNamedDeclaration' && statement.declaration === null) ||
      statement.type === 'ExportAllDeclaration';
    const specifier = reExport && statement.source && literalSpecifier(statement.source);
    return !(specifier && path.posix.normalize(specifier).startsWith('widgets/'));
  });
}

/**
 * A widget module re-exports only from its widgets/ folder, passes on no binding it imported
 * from outside it, and makes no provider, so that the index's widgets carry nothing else.
 */
function widgetViolations(program, file) {
  const { src, parts } = inWorkspace(file, 'app');
  const widgetsDir = path.join(src, ...parts.slice(0, 3));
  const inWidgets = (specifier) =>
    specifier !== null &&
    specifier.startsWith('.') &&
    !path.relative(widgetsDir, path.resolve(path.dirname(file), specifier)).startsWith('..');
  const importedFrom = new Map();
  for (const statement of program.body) {
    if (statement.type !== 'ImportDeclaration') continue;
    for (const specifier of statement.specifiers) {
      importedFrom.set(specifier.local.name, literalSpecifier(statement.source));
    }
  }
  const foreign = (name) => importedFrom.has(name) && !inWidgets(importedFrom.get(name));
  const found = [];
  for (const statement of program.body) {
    if (statement.type === 'ExportAllDeclaration' || statement.type === 'ExportNamedDeclaration') {
      if (statement.source) {
        if (!inWidgets(literalSpecifier(statement.source))) {
          found.push({ node: statement, message: widgetExportMessage });
        }
        continue;
      }
      for (const specifier of statement.specifiers ?? []) {
        if (foreign(specifier.local.name)) {
          found.push({ node: specifier, message: widgetExportMessage });
        }
      }
      for (const declarator of statement.declaration?.declarations ?? []) {
        if (makesProvider(declarator.init)) {
          found.push({ node: declarator, message: widgetProviderMessage });
        }
      }
    } else if (
      statement.type === 'ExportDefaultDeclaration' &&
      statement.declaration.type === 'Identifier' &&
      foreign(statement.declaration.name)
    ) {
      found.push({ node: statement, message: widgetExportMessage });
    }
  }
  return found;
}

/** `steps` lead from feature `to` back to `from`; each names the file that takes it. */
function featureLoopMessage(featuresDir, from, to, steps) {
  const loop = [from, to, ...steps.map((step) => step.node)].join(' → ');
  const through = steps.map(
    (step) => `${path.relative(featuresDir, step.via)} imports ${step.node}`,
  );
  return `features/${from} → features/${to} closes a loop between features: ${loop} (${through.join(', ')}); move what they share into features/content`;
}

/** `wayBack` leads from the imported file back to `file`. */
function fileLoopMessage(featuresDir, file, wayBack) {
  const loop = [file, ...wayBack].map((name) => path.relative(featuresDir, name)).join(' → ');
  return `this import closes a loop between files: ${loop}`;
}

const importLayers = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Imports point one way between the folders of the app, the service and the contract, no two features import each other in a loop, and a feature hands others only its widgets',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const place = placeOf(file);
    if (place.workspace === undefined) return {};
    /** The loop a shipped feature file's import closes, between features or files, as a message. */
    function loopViolation(specifier, target) {
      const { layer } = place;
      if (place.testSupport || !('feature' in layer)) return undefined;
      const featuresDir = path.join(inWorkspace(file, 'app').src, 'features');
      const to = featureOf(featuresDir, target);
      if (to === undefined) return undefined;
      if (to !== layer.feature) {
        const steps = featureLoop(featuresDir, layer.feature, to);
        return steps && featureLoopMessage(featuresDir, layer.feature, to, steps);
      }
      const wayBack = fileLoop(featuresDir, file, specifier);
      return wayBack && fileLoopMessage(featuresDir, file, wayBack);
    }
    function check(node, sourceNode) {
      if (!sourceNode) return;
      const specifier = literalSpecifier(sourceNode);
      if (specifier === null) {
        if (node.type === 'ImportExpression')
          context.report({ node: sourceNode, message: dynamicMessage });
        return;
      }
      let message;
      if (!specifier.startsWith('.')) {
        message = packageViolation(place, specifier);
      } else {
        const target = path.resolve(path.dirname(file), specifier);
        message = relativeViolation(place, target);
        if (!message && place.workspace === 'app') message = loopViolation(specifier, target);
      }
      if (message) context.report({ node: sourceNode, message });
    }
    const checkSource = (node) => check(node, node.source);
    return {
      Program(node) {
        if (place.problem)
          context.report({ node, loc: { line: 1, column: 0 }, message: place.problem });
        const shipped = place.workspace === 'app' && !place.testSupport;
        const role = shipped ? featureRole(place.layer, file) : undefined;
        if (role === 'index') {
          for (const statement of indexViolations(node))
            context.report({ node: statement, message: indexMessage });
        } else if (role === 'widgets') {
          for (const found of widgetViolations(node, file)) context.report(found);
        }
      },
      ImportDeclaration: checkSource,
      ExportNamedDeclaration: checkSource,
      ExportAllDeclaration: checkSource,
      ImportExpression: checkSource,
      TSImportType: checkSource,
      TSExternalModuleReference: (node) => check(node, node.expression),
    };
  },
};

export default { rules: { 'import-layers': importLayers } };
