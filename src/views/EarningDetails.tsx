/*
 * Lays out the all-time earnings, trips, duration and tips as one scrolling column under a header
 * of its own. The figures are read during render from the shared EarningViewModel, with no
 * subscription here, so a load that ends while the screen is open does not by itself redraw it.
 * The header's arrow and the system back share one callback that pops the route.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useCallback, useState } from 'react';
import { useBackHandler, useNavigator } from '@/app/navigatorContext';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { appState } from '@/utils/appState';
import { EarningViewModel } from '@/view_models/EarningViewModel';
import { Amount } from '@/widgets/EarningAmount';
import { TintedSvg } from '@/widgets/TintedSvg';
import { useControlNames } from '@/widgets/controlNames';

/**
 * A plain function called as rule(), not a component: each call returns a new element for a
 * one-pixel line between two blocks.
 */
const rule = () => <Box sx={{ height: '1px', backgroundColor: cssColor(AppColors.BLACK) }} />;

/**
 * "/earniing_detail": the all-time figures of the last earnings load, in one column. It loads
 * nothing itself: before any load the amounts are empty and the counts 0.
 */
export function EarningDetailsState() {
  const strings = useStrings();
  const names = useControlNames();
  const navigator = useNavigator();
  // This is the same instance the earnings screen fills, which is how the figures get here without
  // being passed through the route.
  const [viewModel] = useState(() => EarningViewModel.instance);
  // The callback keeps its identity while the navigator is the same, so useBackHandler is not
  // given a new function on every render.
  const back = useCallback(() => navigator.pop(), [navigator]);
  useBackHandler(back);

  // The count goes into the string lookup so that the word can agree with it. The result serves
  // two captions: alone under the count, and in front of the duration word. If the lookup gives
  // "trips" for 5, they read TRIPS and TRIPS followed by the upper-case duration.
  const tripWord = strings.trip(viewModel.totalTrips).toUpperCase();
  // Used twice, as the header and as the label of the closing row, where the total from the top is
  // repeated in small type.
  const title = `${strings.total} ${strings.earnings}`;
  const white = cssColor(AppColors.WHITE_TEXT_COLOR);
  // Equal flex gives the two cells the same width, so the one-pixel divider between them stands in
  // the middle.
  const cell = { flex: 1, textAlign: 'center', py: 2 } as const;
  const big = { fontSize: 30, fontWeight: 600 } as const;
  const small = { fontSize: 13, letterSpacing: 0.5, mt: 0.5 } as const;

  // The heading's right margin balances the back button: mr 7 is 56 px at MUI's default spacing of
  // 8, equal to the button's width, so the title is centred on the screen and not on the space
  // left over. The duration uses white-space pre because HTML would otherwise collapse repeated
  // spaces or line breaks in its text.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', fontFamily }}>
      <Box
        component="header"
        sx={{
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          backgroundColor: cssColor(AppColors.PRIMARY_COLOR_DARK),
          color: white,
        }}
      >
        <ButtonBase
          data-testid="app-bar-back"
          aria-label={names.back}
          onClick={back}
          sx={{ width: 56, height: 56 }}
        >
          <TintedSvg
            asset="res/drawable/primary_left_arrow.svg"
            color={white}
            width={24}
            height={24}
            turned={appState.isRTL}
          />
        </ButtonBase>
        <Box component="h1" sx={{ flex: 1, m: 0, mr: 7, textAlign: 'center', fontSize: 18, fontWeight: 600 }}>
          {title}
        </Box>
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          py: 3,
          backgroundColor: cssColor(AppColors.WHITE),
          color: cssColor(AppColors.BLACK_TEXT_COLOR),
        }}
      >
        <Box sx={{ textAlign: 'center' }}>
          <Amount money={viewModel.totalEarnings} size={34} />
        </Box>
        <Box sx={{ textAlign: 'center', fontSize: 34, fontWeight: 600, mb: 2 }}>{strings.earnings}</Box>
        {rule()}
        <Box sx={{ display: 'flex' }}>
          <Box data-testid="detail-trips" sx={cell}>
            <Box sx={big}>{viewModel.totalTrips}</Box>
            <Box sx={small}>{tripWord}</Box>
          </Box>
          <Box sx={{ width: '1px', backgroundColor: cssColor(AppColors.BLACK) }} />
          <Box data-testid="detail-duration" sx={cell}>
            <Box sx={{ ...big, whiteSpace: 'pre' }}>{viewModel.totalDuration}</Box>
            <Box sx={small}>{`${tripWord} ${strings.duration.toUpperCase()}`}</Box>
          </Box>
        </Box>
        {rule()}
        <Box data-testid="detail-tips" sx={{ textAlign: 'center', py: 2 }}>
          <Amount money={viewModel.totalTips} size={30} />
          <Box sx={small}>{strings.tip_label.toUpperCase()}</Box>
        </Box>
        {rule()}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 2, fontWeight: 700 }}>
          <Box
            sx={{
              flex: 1,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {title}
          </Box>
          <Amount money={viewModel.totalEarnings} size={16} weight={700} />
        </Box>
        {rule()}
      </Box>
    </Box>
  );
}

/** The screen of "/earniing_detail". */
export function EarningDetails() {
  return <EarningDetailsState />;
}
