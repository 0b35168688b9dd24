// The themes' fonts travel with the app (no font service at run time). Each weight the screens
// use; the browser fetches a file only for the characters a screen shows, and text appears at
// once in the fallback until the font is there (font-display: swap).
import '@fontsource/hind-vadodara/300.css';
import '@fontsource/hind-vadodara/400.css';
import '@fontsource/hind-vadodara/500.css';
import '@fontsource/hind-vadodara/600.css';
import '@fontsource/hind-vadodara/700.css';
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';

/** The themes' font "HindVadodara", under the family name its bundled faces declare, then Roboto. */
export const fontFamily = '"Hind Vadodara", "Roboto", "Helvetica", "Arial", sans-serif';
