import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface Props {
  /** The route whose screen is not built yet; shown as its title. */
  routeName: string;
}

/** Stands in for a screen that is still to be built. */
export function PlaceholderScreen({ routeName }: Props) {
  return (
    <Box
      component="main"
      data-testid="placeholder-screen"
      sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary', p: 2 }}
    >
      <Typography variant="h6" component="h1">
        {routeName}
      </Typography>
    </Box>
  );
}
