import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppStyles } from '@/resources/values/AppStyles';

/** `children` as an application view of that direction and theme would show them. */
export function inTheme(children: ReactNode, { rtl = false, dark = false } = {}) {
  const direction = rtl ? 'rtl' : 'ltr';
  const theme = dark ? AppStyles.darkThemeNew(direction) : AppStyles.lightTheme(direction);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
