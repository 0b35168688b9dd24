import { useTheme } from '@mui/material/styles';

/** What a widget draws by: the layout direction and the theme mode. */
export interface Appearance {
  rtl: boolean;
  dark: boolean;
}

/**
 * The one place widgets learn the direction and the theme: the theme of the application view
 * they sit in, which is built from the language and the theme flag. Never the app-wide values,
 * which may already say something the view has not been rebuilt for.
 */
export function useAppearance(): Appearance {
  const theme = useTheme();
  return { rtl: theme.direction === 'rtl', dark: theme.palette.mode === 'dark' };
}
