/*
 * Hands a set of fallback colours and a text style down the component tree through a React
 * context. The hook returns the value of the nearest provider above the caller, or the default
 * theme where there is none, so widgets also work without a provider.
 */
import React, { createContext, useContext, type ReactNode } from 'react';

import {
  ColorBlue,
  ColorButtonDisabled,
  ColorDarkBlue,
  ColorDarkGray,
  ColorLightBlue2,
  ColorLightGray,
  ColorRed,
  ColorWhite,
  ColorYellow,
} from './colors';
import { DefaultTextStyles } from './typography';

/** The colours and text style that shared widgets fall back on when a caller gives none. */
export interface Theme {
  colors: {
    primary: string;
    primaryDark: string;
    secondary: string;
    background: string;
    surface: string;
    text: string;
    disabled: string;
    warning: string;
    error: string;
  };
  text: typeof DefaultTextStyles;
}

export const DefaultTheme: Theme = {
  colors: {
    primary: ColorBlue,
    primaryDark: ColorDarkBlue,
    secondary: ColorLightBlue2,
    background: ColorLightGray,
    surface: ColorWhite,
    text: ColorDarkGray,
    disabled: ColorButtonDisabled,
    warning: ColorYellow,
    error: ColorRed,
  },
  text: DefaultTextStyles,
};

const ThemeContext = createContext<Theme>(DefaultTheme);

/**
 * A given theme replaces the outer one whole; nothing is merged. Leaving it out inside another
 * provider brings back the default theme, not the outer one.
 */
export function ThemeProvider({ theme = DefaultTheme, children }: { theme?: Theme; children?: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
