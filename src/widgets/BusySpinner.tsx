import CircularProgress, { type CircularProgressProps } from '@mui/material/CircularProgress';

/**
 * The endlessly turning spinner of a control whose request is under way. Only its turn is animated:
 * the arc that grows and shrinks is redrawn by the main thread every frame (about 10 ms a frame on
 * a slow phone), the very thread that must take the answer the spinner waits for, while a turn
 * runs on the compositor.
 */
export function BusySpinner(props: Omit<CircularProgressProps, 'variant' | 'disableShrink'>) {
  return <CircularProgress {...props} disableShrink />;
}
