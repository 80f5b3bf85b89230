import { CacheProvider } from '@emotion/react';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { L } from '../../core/texts';
import { appTheme } from './appTheme';
import { cacheFor, type Dir } from './cache';
import { Looks } from './looks';

const themes = new Map<string, Theme>();

/** The theme of the current look for a direction, built once per look and direction. */
export function themeFor(dir: Dir): Theme {
  const key = `${Looks.changed.value.id}:${dir}`;
  let theme = themes.get(key);
  if (!theme) themes.set(key, (theme = appTheme(dir)));
  return theme;
}

/** The theme and the direction's style cache around a screen or dialog drawn with MUI. */
export function MuiFrame({ children }: { children: ReactNode }) {
  const dir: Dir = L.lang === 'ar' ? 'rtl' : 'ltr';
  return (
    <CacheProvider value={cacheFor(dir)}>
      <ThemeProvider theme={themeFor(dir)}>{children}</ThemeProvider>
    </CacheProvider>
  );
}

/** MUI's dialog in the app's theme. */
export function FramedDialog(props: DialogProps) {
  return (
    <MuiFrame>
      <Dialog {...props} />
    </MuiFrame>
  );
}
