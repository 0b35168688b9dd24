/*
 * Draws the message in two nested boxes: the outer one keeps it 20px from the left, right and
 * bottom edges and carries the status role, the inner one gives fill and text style. It has no
 * timer, so whoever inserts it must also remove it.
 */
import Box from '@mui/material/Box';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';

export interface Props {
  text: string;
}

/** The toast's rounded box, at the bottom centre of the overlay. */
export function ToastBox({ text }: Props) {
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        left: 20,
        right: 20,
        bottom: 20,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          width: '100%',
          backgroundColor: cssColor(AppColors.BLACK),
          borderRadius: '30px',
          px: '20px',
          py: '7px',
          color: cssColor(AppColors.WHITE),
          fontSize: 16,
          fontWeight: 200,
          fontFamily,
          textAlign: 'center',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
