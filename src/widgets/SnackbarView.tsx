import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, useState, type PointerEvent } from 'react';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';

export interface Props {
  text: string;
  actionText?: string | undefined;
  variant: 'offline' | 'action' | 'plain';
  floating: boolean;
  onAction: () => void;
  onSwipe: () => void;
}

/** How far a horizontal drag must go, as a share of the bar's width, to swipe the bar away. */
export const swipeAwayShare = 0.4;

/** One snackbar at the bottom of the screen; a sideways drag swipes it away. */
export function SnackbarView({ text, actionText, variant, floating, onAction, onSwipe }: Props) {
  const start = useRef<{ x: number; width: number } | undefined>(undefined);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = { x: event.clientX, width: event.currentTarget.getBoundingClientRect().width || 1 };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current) setOffset(event.clientX - start.current.x);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const began = start.current;
    start.current = undefined;
    setOffset(0);
    if (began && Math.abs(event.clientX - began.x) >= began.width * swipeAwayShare) onSwipe();
  };

  const background =
    variant === 'plain'
      ? cssColor(AppColors.BLACK_TEXT_COLOR)
      : variant === 'offline'
        ? cssColor(AppColors.BLACK)
        : undefined;
  const textStyle =
    variant === 'offline'
      ? {}
      : {
          color: cssColor(AppColors.WHITE),
          fontSize: 14,
          fontWeight: 300,
          ...(variant === 'action' ? { fontFamily } : {}),
        };

  return (
    <Box
      role="alert"
      data-testid="snackbar"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        start.current = undefined;
        setOffset(0);
      }}
      sx={{
        position: 'absolute',
        left: floating ? 16 : 0,
        right: floating ? 16 : 0,
        bottom: floating ? 16 : 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: 48,
        px: 2,
        py: 1,
        borderRadius: floating ? 1 : 0,
        bgcolor: background ?? 'grey.900',
        color: 'common.white',
        boxShadow: 6,
        transform: `translateX(${offset}px)`,
        touchAction: 'pan-y',
        zIndex: 1400,
      }}
    >
      <Box sx={{ flex: 1, ...textStyle }}>{text}</Box>
      {actionText === undefined ? null : (
        <Button
          onClick={onAction}
          onPointerDown={(event) => event.stopPropagation()}
          sx={{ color: cssColor(AppColors.WHITE), fontWeight: 600 }}
        >
          {actionText}
        </Button>
      )}
    </Box>
  );
}
