// A stage of the start: the component library's core and the parts the first screen draws.
export { default as Box } from '@mui/material/Box';
export { default as CssBaseline } from '@mui/material/CssBaseline';
export { createTheme, ThemeProvider } from '@mui/material/styles';
