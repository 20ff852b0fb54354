import path from 'node:path';

const ORDER =
  'contract ← core ← data ← sync ← features/content ← features/<name> ← router ← main.tsx';

// Lower rank = lower layer; a module may import its own layer or a lower one.
const APP_RANKS = { core: 1, data: 2, sync: 3, content: 4, feature: 5, router: 6, root: 7 };

/** The layer of a path inside app/src, or undefined outside it. */
function appLayer(file) {
  const marker = `${path.sep}app${path.sep}src${path.sep}`;
  const at = file.lastIndexOf(marker);
  if (at < 0) return undefined;
  const parts = file.slice(at + marker.length).split(path.sep);
  const [top, second] = parts;
  if (parts.length === 1) return { kind: 'root', label: parts[0] };
  if (top === 'features' && second !== undefined) {
    const rest = parts.slice(2).join('/');
    if (second === 'content') return { kind: 'content', label: 'features/content' };
    return {
      kind: 'feature',
      feature: second,
      isPublicIndex: rest === '' || /^index(\.tsx?)?$/.test(rest),
      label: `features/${second}`,
    };
  }
  if (top in APP_RANKS) return { kind: top, label: top };
  return undefined;
}

function appViolation(from, to) {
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
  const marker = `${path.sep}server${path.sep}src${path.sep}`;
  const at = file.lastIndexOf(marker);
  if (at < 0) return undefined;
  const [top] = file.slice(at + marker.length).split(path.sep);
  return top.replace(/\.(ts|js)$/, '');
}

function serverViolation(file, target) {
  const from = serverLayer(file);
  if (from === undefined || isTestSupport(file)) return undefined;
  if (!(from in SERVER_RANKS)) {
    return `server/src/${from} is in no layer: add it to the layers of server/src/README.md and of this rule`;
  }
  const to = serverLayer(target);
  if (to === undefined || to === from) return undefined;
  if (!(to in SERVER_RANKS)) return `server/src/${to} is in no layer of server/src`;
  if (SERVER_RANKS[to] >= SERVER_RANKS[from]) {
    return `server/src/${from} may not import server/src/${to}: a layer imports only lower ones (server/src/README.md)`;
  }
  return undefined;
}

/** Tests and their helpers may use any `testing/` folder: a harness composes the whole app. */
function isTestSupport(file) {
  return /\.test(-support)?\.tsx?$/.test(file) || file.split(path.sep).includes('testing');
}

const testSupportMessage = 'production code may not import test support (a testing/ folder)';

const importLayers = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point one way between the folders of the app and the service' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = appLayer(file);
    function check(node) {
      const source = node.source;
      if (!source || typeof source.value !== 'string') return;
      if (source.value.startsWith('@vemora/server/testing') && !isTestSupport(file)) {
        context.report({ node: source, message: testSupportMessage });
        return;
      }
      if (!source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source.value);
      let message = serverViolation(file, target);
      const intoTesting = target.split(path.sep).includes('testing');
      if (!message && intoTesting && !isTestSupport(file)) {
        message = testSupportMessage;
      }
      if (!message && from && !(intoTesting && isTestSupport(file))) {
        const to = appLayer(target);
        if (to) message = appViolation(from, to);
      }
      if (message) context.report({ node: source, message });
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { 'import-layers': importLayers } };
