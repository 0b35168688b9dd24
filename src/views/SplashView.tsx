import Box from '@mui/material/Box';
import { brandName } from '@/config';

/** The splash screen, first screen of the application view; only its picture until it is built. */
export function SplashView() {
  return (
    <Box
      component="main"
      data-testid="splash"
      aria-label={brandName}
      sx={{ minHeight: '100%', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}
    >
      <img src="assets/logo.svg" alt={brandName} width={160} height={160} />
    </Box>
  );
}
