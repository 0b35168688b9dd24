/*
 * Renders its children as a second-level heading in the app's font and text colour; `m: 0` clears
 * the browser's own margins before the top and bottom ones are set.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';

/** A section title of the sign-up forms. */
export function Heading({ children }: { children: ReactNode }) {
  return (
    <Box
      component="h2"
      sx={{
        m: 0,
        mt: 3,
        mb: 1.5,
        fontFamily,
        fontSize: 20,
        fontWeight: 600,
        color: cssColor(AppColors.BLACK_TEXT_COLOR),
      }}
    >
      {children}
    </Box>
  );
}
