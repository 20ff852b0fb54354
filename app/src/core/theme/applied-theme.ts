import { useLayoutEffect } from 'react';
import { provider, useWatch } from '../providers';
import { AppTheme, type AppThemeData, type Brightness } from './app-theme';
import './app-theme.css';
import { platformBrightnessProvider } from './platform-brightness';
import { applyTheme } from './theme-document';
import { themeModeControllerProvider } from './theme-mode-controller';

/** The brightness on screen: the chosen mode, or the device's in system mode. */
export const appliedBrightnessProvider = provider((ref): Brightness => {
  const mode = ref.watch(themeModeControllerProvider);
  return mode === 'system' ? ref.watch(platformBrightnessProvider) : mode;
});

/** Keeps the document in the theme of the current mode; call once, in the root component. */
export function useAppliedTheme(): AppThemeData {
  const theme = AppTheme.of(useWatch(appliedBrightnessProvider));
  // Before paint, so the first frame already shows the right theme.
  useLayoutEffect(() => applyTheme(document, theme), [theme]);
  return theme;
}
