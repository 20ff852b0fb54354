/*
 * Defines an ESLint rule that keeps imports pointing from higher layers to lower ones. For each
 * import or re-export, `check` resolves a relative specifier to a path, classifies both ends by
 * their folders and reports at most one message. The service's route restriction is tried first,
 * then the ban on test support in production code, then the app's layer order. Everything is
 * decided from path text; no imported file is opened.
 */
import path from 'node:path';

const ORDER =
  'contract ← core ← data ← sync ← features/content ← features/<name> ← router ← main.tsx';

// Lower rank = lower layer; a module may import its own layer or a lower one.
const APP_RANKS = { core: 1, data: 2, sync: 3, content: 4, feature: 5, router: 6, root: 7 };

/** The layer of a path inside app/src, or undefined outside it. */
function appLayer(file) {
  const marker = `${path.sep}app${path.sep}src${path.sep}`;
  // The last match counts, so a checkout that itself lies below another app/src folder still
  // classifies correctly. For app/src/data/x.ts the parts are `data` and `x.ts`, which gives kind
  // `data`.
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

/**
 * Two features share a rank, so the rank comparison cannot separate them and they are handled
 * first. From features/a, importing `../b` or `../b/index` passes, while `../b/view` is reported.
 */
function appViolation(from, to) {
  if (from.kind === 'feature' && to.kind === 'feature') {
    if (from.feature === to.feature || to.isPublicIndex) return undefined;
    return `${from.label} may import another feature only through its index.ts, not ${to.label}'s internals`;
  }
  // Equal ranks pass: sync (3) may import data (2) or sync, but core (1) importing data (2) is
  // reported.
  if (APP_RANKS[to.kind] > APP_RANKS[from.kind]) {
    return `${from.label} may not import ${to.label}: imports point one way (${ORDER})`;
  }
  return undefined;
}

function serverViolation(file, target) {
  const routes = `${path.sep}server${path.sep}src${path.sep}routes${path.sep}`;
  const app = `${path.sep}server${path.sep}src${path.sep}app`;
  if (!file.includes(routes)) return undefined;
  // The resolved target keeps whatever extension the import wrote, so `../app`, `../app.ts` and
  // `../app.js` must each be matched.
  if (['', '.ts', '.js'].some((extension) => target.endsWith(`${app}${extension}`))) {
    return 'server routes may not import app.ts: a route imports services and the route-plugin type';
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
      // An `export { x }` without `from` has no source, and a dynamic import may have a computed
      // one; neither can be resolved here.
      if (!source || typeof source.value !== 'string') return;
      if (source.value.startsWith('@vemora/server/testing') && !isTestSupport(file)) {
        context.report({ node: source, message: testSupportMessage });
        return;
      }
      // Other package names are not checked; only relative paths can be placed in a layer.
      if (!source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source.value);
      let message = serverViolation(file, target);
      const intoTesting = target.split(path.sep).includes('testing');
      if (!message && intoTesting && !isTestSupport(file)) {
        message = testSupportMessage;
      }
      // Test support reaching into a testing folder skips the layer order, but its other imports
      // still obey it.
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
