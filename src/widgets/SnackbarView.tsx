import Box from '@mui/material/Box';
import { useState } from 'react';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { useDrag } from '@/widgets/gesture';
import { boundedText } from '@/utils/boundedText';
import { useAppearance } from '@/widgets/useAppearance';

export interface Props {
  text: string;
  actionText?: string | undefined;
  variant: 'offline' | 'action' | 'plain';
  floating: boolean;
  /** How far above its usual place a floating bar stands (over the screen's floating button). */
  lift?: number | undefined;
  onAction: () => void;
  onSwipe: () => void;
}

/** How far a horizontal drag must go, as a share of the bar's width, to swipe the bar away. */
export const swipeAwayShare = 0.4;

/** One snackbar at the bottom of the screen; a sideways drag swipes it away. */
export function SnackbarView({ text, actionText, variant, floating, lift = 0, onAction, onSwipe }: Props) {
  const [offset, setOffset] = useState(0);
  const onPointerDown = useDrag<{ width: number }>({
    press: ({ target }) => ({ width: target.getBoundingClientRect().width || 1 }),
    move: (_swipe, { dx }) => setOffset(dx),
    end: ({ width }, { dx }, cancelled) => {
      setOffset(0);
      if (!cancelled && Math.abs(dx) >= width * swipeAwayShare) onSwipe();
    },
  });

  const { dark } = useAppearance();
  // The theme's own snackbar background, as the toolkit draws it: dark on the light theme and
  // light on the dark one, where the snackbar text (`WHITE`) is the navy surface colour.
  const themeBackground = dark ? '#dbdbdb' : '#212121';
  const background =
    variant === 'plain'
      ? cssColor(AppColors.BLACK_TEXT_COLOR)
      : variant === 'offline'
        ? cssColor(AppColors.BLACK)
        : themeBackground;
  // Every bar's text takes the theme's snackbar text style, the offline one's included.
  const textStyle = {
    color: cssColor(AppColors.WHITE),
    fontSize: 14,
    fontWeight: 300,
    ...(variant === 'plain' ? {} : { fontFamily }),
  };

  return (
    <Box
      role="alert"
      data-testid="snackbar"
      onPointerDown={onPointerDown}
      sx={{
        position: 'absolute',
        left: floating ? 16 : 0,
        right: floating ? 16 : 0,
        bottom: floating ? 16 + lift : 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: 48,
        px: 2,
        py: 1,
        borderRadius: floating ? 1 : 0,
        bgcolor: background,
        color: cssColor(AppColors.WHITE),
        boxShadow: 6,
        transform: `translateX(${offset}px)`,
        touchAction: 'pan-y',
        zIndex: 1400,
      }}
    >
      <Box sx={{ flex: 1, ...textStyle }}>{boundedText(text)}</Box>
      {actionText === undefined ? null : (
        // A text button drawn by hand: the snackbar comes with the first load, Material UI's button
        // (its ripple and transitions) with the first screen that has one.
        <Box
          component="button"
          type="button"
          onClick={onAction}
          onPointerDown={(event) => event.stopPropagation()}
          sx={{
            typography: 'button',
            minWidth: 64,
            px: 1,
            py: 0.75,
            border: 0,
            borderRadius: 1,
            bgcolor: 'transparent',
            color: cssColor(AppColors.WHITE),
            fontWeight: 600,
            cursor: 'pointer',
            '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.08)' },
            '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: 2 },
          }}
        >
          {actionText}
        </Box>
      )}
    </Box>
  );
}
