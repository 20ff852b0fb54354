import { AppTheme, type AppThemeData } from './app-theme';

/** How long colours blend when the theme changes. */
export const themeChangeMilliseconds = 200;

export const themeAnimatingClass = 'theme-animating';

const styleElementId = 'vemora-theme-variables';

const themes = [AppTheme.light(), AppTheme.dark()];

export function themeStyleSheet(): string {
  const rules = themes.map((theme) => {
    const declarations = Object.entries(theme.variables).map(
      ([name, value]) => `  ${name}: ${value};`,
    );
    return `html.${theme.className} {\n  color-scheme: ${theme.brightness};\n${declarations.join('\n')}\n}`;
  });
  const blended = [...new Set(themes.flatMap((theme) => theme.colorVariables))];
  const transitions = [...blended, 'background-color', 'color']
    .map((property) => `${property} ${themeChangeMilliseconds}ms ease`)
    .join(', ');
  rules.push(`html.${themeAnimatingClass} {\n  transition: ${transitions};\n}`);
  return rules.join('\n\n');
}

// A colour variable blends only once it is registered as a colour; unregistered it would jump.
// Registration is global and cannot be repeated, hence the check for an earlier one.
function registerColorVariables(window: Window): void {
  const css = (window as Window & { CSS?: typeof CSS }).CSS;
  if (typeof css?.registerProperty !== 'function') return;
  const names = new Set(themes.flatMap((theme) => theme.colorVariables));
  for (const name of names) {
    try {
      css.registerProperty({
        name,
        syntax: '<color>',
        inherits: true,
        initialValue: 'transparent',
      });
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'InvalidModificationError'))
        throw error;
    }
  }
}

function installStyleSheet(document: Document): void {
  if (document.getElementById(styleElementId)) return;
  if (document.defaultView) registerColorVariables(document.defaultView);
  const style = document.createElement('style');
  style.id = styleElementId;
  style.textContent = themeStyleSheet();
  document.head.append(style);
}

const animationEnds = new WeakMap<Document, ReturnType<typeof setTimeout>>();

/**
 * Puts the theme's class on the document element; a change from another theme blends the
 * colours for `themeChangeMilliseconds`, the first application does not.
 */
export function applyTheme(document: Document, theme: AppThemeData): void {
  installStyleSheet(document);
  const root = document.documentElement;
  if (root.classList.contains(theme.className)) return;
  const others = themes.map((each) => each.className).filter((name) => name !== theme.className);
  const isChange = others.some((name) => root.classList.contains(name));
  root.classList.remove(...others);
  root.classList.add(theme.className);
  if (!isChange) return;
  root.classList.add(themeAnimatingClass);
  clearTimeout(animationEnds.get(document));
  animationEnds.set(
    document,
    setTimeout(() => root.classList.remove(themeAnimatingClass), themeChangeMilliseconds),
  );
}
