/*
 * Shows the star rating for a trip's rider and leaves each decision to a RiderReviewController.
 * Stars tapped or moved by key go to controller.rate, and the rating drawn is the one that comes
 * back on the view model's star stream. An effect gives the controller the means to find the
 * navigator and to remove this screen's route. Whether the screen was opened from the trips list
 * decides which ways out it offers.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';
import { useNavigator, useRoute } from '@/app/navigatorContext';
import { useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { RiderReviewController } from '@/view_models/RiderReviewController';
import { NetworkAvatar } from '@/widgets/NetworkAvatar';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { primaryLeftArrow, PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { RatingBar } from '@/widgets/RatingBar';
import { TintedSvg } from '@/widgets/TintedSvg';

export interface Props {
  /** Tests hand in a controller over fakes. */
  makeController?: () => RiderReviewController;
}

/**
 * One shape for the full, half and empty star, which differ only in colour.
 */
const star = (color: string) => (
  <TintedSvg asset="res/drawable/star_full.svg" color={color} width={40} height={40} />
);

// The keyboard moves the stars one at a time, or to either end.
const starKeys: Record<string, (rating: number) => number> = {
  // Held between 0 and 5: from 4 a step gives 5, and from 5 it gives min(5, 6), which is 5 again.
  ArrowRight: (rating) => Math.min(5, rating + 1),
  ArrowUp: (rating) => Math.min(5, rating + 1),
  // The lower end works the same way: from 0 a step down gives max(0, -1), which is 0.
  ArrowLeft: (rating) => Math.max(0, rating - 1),
  ArrowDown: (rating) => Math.max(0, rating - 1),
  Home: () => 0,
  End: () => 5,
};

/** The screen of "/show_review": one to five stars for the rider, at a trip's end or from the trips list. */
export function RiderReviewTransitionView({ makeController = () => new RiderReviewController() }: Props) {
  const strings = useStrings();
  const navigator = useNavigator();
  const route = useRoute();
  // The function itself is passed, so React calls it for the first render and keeps the result; a
  // different makeController later on has no effect.
  const [controller] = useState(makeController);
  // Shows 0 stars until the stream gives a value.
  const rating = useStream(controller.viewModel.getStarRatingController(), 0);

  // Runs again when the navigator or the route changes, so the controller does not keep closures
  // over old ones.
  useEffect(() => {
    controller.attach(
      () => navigator,
      () => {
        // Removes this very route and not whatever is on top, so a screen above it stays. The
        // check for membership makes a second call do nothing once the route is off the stack.
        if (route && navigator.routes.includes(route)) navigator.removeRoute(route);
      },
    );
  }, [controller, navigator, route]);

  // From the trips list there is a back arrow and no "review later" link; at a trip's end it is
  // the other way round, with an empty back icon and the link.
  const fromTrips = controller.fromTrips;
  // With spinsFirst, the button shows its spinner and lets that frame be painted before the rating
  // is sent.
  return (
    <PrimaryScaffold
      title={strings.Review}
      hideAppBar={false}
      backIcon={fromTrips ? primaryLeftArrow : ''}
      resizeToAvoidBottomInset={false}
      onBack={() => controller.back()}
      body={
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            fontFamily,
            backgroundColor: cssColor(AppColors.Common_BG_Color),
          }}
        >
          <Box
            sx={{
              m: '20px',
              p: '24px',
              borderRadius: '10px',
              backgroundColor: cssColor(AppColors.WHITE),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '16px',
            }}
          >
            <NetworkAvatar src={controller.viewModel.riderAvatar ?? ''} size={86} />
            <Box
              sx={{
                fontSize: 18,
                fontWeight: 600,
                textAlign: 'center',
                color: cssColor(AppColors.BLACK_TEXT_COLOR),
              }}
            >
              {strings.how_was_your_rider}
            </Box>
            <Box
              role="slider"
              tabIndex={0}
              aria-label={strings.how_was_your_rider}
              aria-valuemin={0}
              aria-valuemax={5}
              aria-valuenow={rating}
              onKeyDown={(event) => {
                // A key without an entry gives undefined and is left to the browser, so Tab still
                // moves the focus. The test is against undefined because 0, the result of Home, is
                // a valid rating.
                const next = starKeys[event.key]?.(rating);
                if (next === undefined) return;
                // Keeps the arrows, Home and End from scrolling the page as well.
                event.preventDefault();
                // The new value is not stored here; the slider and the stars change when the
                // stream brings it back.
                controller.rate(next);
              }}
              sx={{
                borderRadius: '8px',
                '&:focus-visible': { outline: `2px solid ${cssColor(AppColors.TextLinkColor)}` },
              }}
            >
              <RatingBar
                initialRating={rating}
                itemPadding={{ left: 4, right: 4 }}
                onRatingChanged={(value) => controller.rate(value)}
                ratingWidget={{ full: star('#FF8C00'), half: star('#FFC107'), empty: star('#D3D3D3') }}
              />
            </Box>
          </Box>
          <Box sx={{ flex: 1 }} />
          {!fromTrips && (
            <ButtonBase
              onClick={() => controller.later()}
              sx={{
                alignSelf: 'center',
                mb: '16px',
                fontFamily,
                fontSize: 16,
                color: cssColor(AppColors.TextLinkColor),
              }}
            >
              {strings.Review_later}
            </ButtonBase>
          )}
          <Box sx={{ p: '16px' }}>
            <PrimaryButton
              text={strings.done}
              icon="res/drawable/primary_arrow.svg"
              spinsFirst
              onPressed={() => controller.done()}
            />
          </Box>
        </Box>
      }
    />
  );
}
