import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { L } from '../../core/texts';
import type { Dir } from './cache';
import { C, T } from './looks';
import { muiArabic } from './muiArabic';

/** Only the font of a text style: a control keeps its own colour. */
function font(style: CSSProperties): CSSProperties {
  return {
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
  };
}

/** Corner radius of filled and outlined buttons in the current look. */
export function buttonRadius(): number {
  return C._l.fullScheme ? C.radius - 4 : 9;
}

/** Corner radius of chips in full-scheme looks. */
export function chipRadius(): number {
  return C.radius - 6;
}

/** Input outlines keep this radius in every look. */
export const inputRadius = 8;

/** The root app's theme from the current look, for one text direction. */
export function appTheme(dir: Dir): Theme {
  const l = C._l;
  const full = l.fullScheme;
  const radius = buttonRadius();
  const textFg = full ? l.accentDeep : l.accent;
  const outline = '& .MuiOutlinedInput-notchedOutline';
  // The looks' outlines are faint (under 2:1): a control the keyboard reached gets a ring in the ink colour.
  const focusRing = { outline: `2px solid ${l.ink}`, outlineOffset: 2 };

  const options: ThemeOptions = {
    direction: dir,
    palette: {
      mode: l.dark ? 'dark' : 'light',
      primary: { main: l.accent, contrastText: l.onAccent },
      background: { default: l.bg, paper: l.card },
      text: full ? { primary: l.ink, secondary: l.muted } : { primary: l.ink },
      ...(full
        ? {
            action: { active: l.ink },
            secondary: { main: l.accent, contrastText: l.onAccent },
            error: { main: l.danger },
            divider: l.line,
          }
        : {}),
    },
    typography: { fontFamily: 'Plex', button: { textTransform: 'none' } },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: C.bar, color: C.onBar, backgroundImage: 'none' } },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: l.card, backgroundImage: 'none' } },
      },
      // A content that scrolls is reached by Tab (the navigator makes it a stop): its ring is drawn inside.
      MuiDialogContent: {
        styleOverrides: { root: { '&:focus-visible': { ...focusRing, outlineOffset: -2 } } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: l.card, backgroundImage: 'none', margin: 0 } },
      },
      // Dense inputs, with no outer margin: the screens space their fields themselves.
      MuiTextField: { defaultProps: { size: 'small' } },
      MuiFormControl: { defaultProps: { size: 'small' } },
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            '&.Mui-focused': focusRing,
            backgroundColor: l.card,
            borderRadius: inputRadius,
            [outline]: { borderColor: l.lineStrong, borderWidth: 1 },
            [`&:hover ${outline}`]: { borderColor: l.lineStrong },
            [`&.Mui-focused ${outline}`]: { borderColor: l.accent, borderWidth: 1.5 },
            [`&.Mui-disabled ${outline}`]: { borderColor: l.line, borderWidth: 1 },
            [`${outline} legend > span`]: { paddingLeft: 4, paddingRight: 4 },
          },
          input: {
            padding: '11px 10px',
            '&::placeholder': { ...T.reg(13, l.muted), opacity: 1 },
          },
        },
      },
      // A select without an outline (the tax period) shows the ring when the keyboard reached it.
      MuiInput: { styleOverrides: { root: { '&:has(.MuiSelect-select:focus-visible)': focusRing } } },
      MuiInputLabel: {
        styleOverrides: {
          outlined: {
            '&:not(.MuiInputLabel-shrink)': { transform: 'translate(10px, 11px) scale(1)' },
            // The floating label stands on the field's edge, where the keyboard's focus ring runs: on the
            // card's colour, above the ring, it shows whole.
            '&.MuiInputLabel-shrink': { backgroundColor: l.card, paddingInline: 4, marginInline: -4 },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: radius },
          contained: {
            ...font(T.semi(14)),
            backgroundColor: l.accent,
            ...(full ? { color: l.onAccent } : {}),
            padding: '12px 18px',
            borderRadius: radius,
          },
          outlined: {
            ...font(T.semi(13.5)),
            color: textFg,
            borderColor: l.lineStrong,
            borderWidth: 1,
            padding: '10px 12px',
            borderRadius: radius,
          },
          text: { ...font(T.semi(13.5)), color: textFg },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: l.line, borderBottomWidth: 1 } } },
      // A progress bar is read out by name; the theme is made per direction, so per language.
      MuiLinearProgress: {
        defaultProps: { 'aria-label': L.t('home.loading') },
        styleOverrides: { root: { backgroundColor: l.accentSoft }, bar: { backgroundColor: l.accent } },
      },
      MuiCircularProgress: {
        defaultProps: { 'aria-label': L.t('home.loading') },
        styleOverrides: { root: { color: l.accent } },
      },
      ...(full
        ? {
            MuiChip: {
              styleOverrides: {
                root: {
                  ...font(T.reg(13.5)),
                  backgroundColor: C.card,
                  color: l.ink,
                  border: `1px solid ${C.lineStrong}`,
                  borderRadius: chipRadius(),
                  '&.Mui-disabled': { backgroundColor: l.cardShade, opacity: 1 },
                },
                // A selected chip is a primary one. Pointed at or reached by the keyboard it keeps its soft
                // fill, a little deeper (MUI's darker accent would put the deep accent text on a mid tone).
                colorPrimary: {
                  ...font(T.semi(13.5)),
                  backgroundColor: l.accentSoft,
                  color: l.accentDeep,
                  '&.MuiChip-clickable:hover, &.MuiChip-clickable.Mui-focusVisible': {
                    backgroundColor: `color-mix(in srgb, ${l.accentSoft} 88%, ${l.accentDeep})`,
                  },
                },
                icon: { color: l.accentDeep },
              },
            },
            MuiBottomNavigation: {
              styleOverrides: { root: { backgroundColor: l.card, backgroundImage: 'none' } },
            },
            MuiBottomNavigationAction: {
              styleOverrides: {
                root: {
                  color: l.muted,
                  '& .MuiBottomNavigationAction-label': font(T.reg(12.5)),
                  '&.Mui-selected': { color: l.accentDeep },
                  '&.Mui-selected .MuiBottomNavigationAction-label': font(T.semi(12.5)),
                  '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: l.accentSoft, borderRadius: 16 },
                },
              },
            },
            MuiMenu: { styleOverrides: { paper: { backgroundColor: l.card, backgroundImage: 'none' } } },
            MuiMenuItem: { styleOverrides: { root: font(T.reg(14)) } },
          }
        : {}),
    },
  };
  return dir === 'rtl' ? createTheme(options, muiArabic) : createTheme(options);
}
