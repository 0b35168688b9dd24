/*
 * Lists the driver's bookings in two tabs, with a TripsViewState holding the selected tab, the
 * loaded pages and the actions. The components keep almost nothing themselves: they read that
 * object while rendering, and its changed stream makes the whole view render again. Scroll
 * positions, taps, pulls and swipes are passed to it as calls. Before the first load is done the
 * tab view is not mounted and a progress indicator covers the area.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type PointerEvent, type TouchEvent } from 'react';
import { getProgressIndicator } from '@/app/appMessages';
import { useNavigator } from '@/app/navigatorContext';
import { useStream } from '@/app/useStream';
import type { S } from '@/generated/S';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import {
  cardDateTime,
  categoryOf,
  fareText,
  paymentIcon,
  showRateTrip,
  showTripActions,
  statusOf,
  stopsOf,
  unlabelledStatusText,
} from '@/view_models/tripCard';
import { TripsViewState, tabs } from '@/view_models/TripsViewState';
import type { BookingRecord, TripTab } from '@/view_models/TripViewModel';
import { LocationDataWidget } from '@/widgets/LocationDataWidget';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { SpinKitThreeBounce } from '@/widgets/SpinKitThreeBounce';
import { TabPill } from '@/widgets/TabPill';
import { TripCard } from '@/widgets/TripCard';

const noTripsPicture = 'res/drawable/no_trips.svg';
// How far a list must be pulled down from its top to refresh, and a tab view swiped to change tab.
const pullDistance = 70;
const swipeDistance = 80;
/**
 * Stands in when the view model has no colour for a status; the top byte is the alpha, here fully
 * opaque.
 */
const unknownStatusColor = 0xff9e9e9e;

/** The label of a status without one: the status itself, first letter up. */
interface Drag {
  /**
   * Where the press began, in viewport coordinates, so scrolling the list does not shift it.
   */
  x: number;
  y: number;
  /**
   * Fixed when the press begins: a drag that starts further down and reaches the top on the way
   * does not become a pull.
   */
  fromTop: boolean;
}

/** Pull-to-refresh at the list's top and a sideways swipe, for a mouse (pointer) or a finger (touch). */
function useListGestures(onPull: (() => void) | undefined, onSwipe: (direction: 1 | -1) => void) {
  // Held in a ref because starting a drag changes nothing on screen; the pulled distance is state
  // because the indicator is drawn from it.
  const drag = useRef<Drag | undefined>(undefined);
  const [pulled, setPulled] = useState(0);
  const begin = (x: number, y: number, element: HTMLElement) => {
    // Uses <= because elastic scrolling can report a negative scrollTop at the top.
    drag.current = { x, y, fromTop: element.scrollTop <= 0 };
  };
  const move = (y: number) => {
    const current = drag.current;
    // Upward movement is held at 0, so the indicator never gets a negative height.
    if (current?.fromTop && onPull) setPulled(Math.max(0, y - current.y));
  };
  // Decides at release, swipe first. With dx -100 and dy 30 the move is wide enough and mostly
  // sideways, so onSwipe(1) asks for the next tab. With dx -100 and dy 120 it is mostly downward,
  // so from the top it refreshes instead. Distances of exactly 80 and 70 do not count.
  const end = (x: number, y: number) => {
    const current = drag.current;
    drag.current = undefined;
    setPulled(0);
    // A release can arrive without a recorded start, for instance when the mouse was pressed
    // outside the list.
    if (!current) return;
    const dx = x - current.x;
    const dy = y - current.y;
    if (Math.abs(dx) > swipeDistance && Math.abs(dx) > Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
    else if (current.fromTop && onPull && dy > pullDistance) onPull();
  };
  // A finger raises pointer events as well as touch events; without this filter one gesture would
  // be handled twice.
  const mouseOnly = (event: PointerEvent) => event.pointerType === 'mouse';
  return {
    pulled,
    handlers: {
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        if (mouseOnly(event)) begin(event.clientX, event.clientY, event.currentTarget);
      },
      onPointerMove: (event: PointerEvent) => {
        // The primary button must be the one held, so hovering does not move the indicator.
        if (mouseOnly(event) && event.buttons === 1) move(event.clientY);
      },
      onPointerUp: (event: PointerEvent) => {
        if (mouseOnly(event)) end(event.clientX, event.clientY);
      },
      onTouchStart: (event: TouchEvent<HTMLElement>) => {
        const touch = event.touches[0];
        if (touch) begin(touch.clientX, touch.clientY, event.currentTarget);
      },
      onTouchMove: (event: TouchEvent) => {
        const touch = event.touches[0];
        if (touch) move(touch.clientY);
      },
      onTouchEnd: (event: TouchEvent) => {
        // A lifted finger is no longer in touches; its last position is found in changedTouches.
        const touch = event.changedTouches[0];
        if (touch) end(touch.clientX, touch.clientY);
      },
    },
  };
}

function TabBar({ state, strings }: { state: TripsViewState; strings: S }) {
  // The order is a contract: the position of a title is the index given to setActiveTabIndex and
  // compared with selectedIndex.
  const titles = [strings.tab_upcoming, strings.tab_past];
  return (
    <Box role="tablist" sx={{ display: 'flex', gap: 1.5, px: 2, pt: 2 }}>
      {titles.map((title, index) => {
        const selected = state.selectedIndex === index;
        return (
          <TabPill
            key={title}
            selected={selected}
            label={title}
            onSelect={() => state.setActiveTabIndex(index)}
          />
        );
      })}
    </Box>
  );
}

function EmptyTab({ tab, strings }: { tab: TripTab; strings: S }) {
  // Lower-cased because it is placed inside the sentence that empty_trip_content builds.
  const word = (tab === 'upcoming' ? strings.upcoming : strings.trip_completed).toLowerCase();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        px: 4,
        pt: 8,
      }}
    >
      <img src={noTripsPicture} alt="" width={156} height={156} />
      <Box component="h2" sx={{ fontFamily, fontSize: 20, fontWeight: 600, mt: 3, mb: 1 }}>
        {strings.empty_trip}
      </Box>
      <Box component="p" sx={{ fontFamily, fontSize: 15, m: 0, color: cssColor(AppColors.BLACK_TEXT_COLOR) }}>
        {strings.empty_trip_content(word)}
      </Box>
    </Box>
  );
}

interface TabViewProps {
  tab: TripTab;
  state: TripsViewState;
  strings: S;
  stopTexts: LocationDataWidget;
}

function TabView({ tab, state, strings, stopTexts }: TabViewProps) {
  // Undefined and an empty list are treated alike, and both lead to the empty tab.
  const bookings = state.bookingsOf(tab);
  const hasCards = bookings !== undefined && bookings.length > 0;
  const swipe = (direction: 1 | -1) => {
    const index = state.selectedIndex + direction;
    // Swipes past either end are ignored: at index 0 a swipe to the right gives -1 and changes
    // nothing.
    if (index >= 0 && index < tabs.length) state.setActiveTabIndex(index);
  };
  // Without cards there is no pull callback, so the indicator stays hidden and a downward drag
  // does not refresh.
  const { pulled, handlers } = useListGestures(hasCards ? () => void state.onRefresh() : undefined, swipe);
  // Builds one card. The index in its key keeps repeated ids apart. In the upcoming tab the second
  // button tracks the trip, in the past tab it opens the details, and its label switches on the
  // same flag. Bookings that showTripActions rejects get no actions at all, while the rate label
  // depends on a further check.
  const card = (record: BookingRecord, index: number) => {
    const status = statusOf(record);
    const { date, time } = cardDateTime(record);
    const category = categoryOf(record);
    const current = state.selectedTab === 'upcoming';
    const label = state.viewModel.getStatusValue(status, strings);
    return (
      <TripCard
        key={`${String(record.id)}-${index}`}
        date={date}
        time={time}
        payment={paymentIcon(record.paymentType)}
        fare={fareText(record)}
        tipGiven={record.isTipGiven === true}
        stops={stopTexts.frameDisplayLocationWidgets(stopsOf(record), status)}
        categoryName={category.name}
        categoryImageUrl={category.imageUrl}
        statusLabel={label ?? unlabelledStatusText(strings, status)}
        statusColor={state.viewModel.getStatusColor(status) ?? unknownStatusColor}
        actions={
          showTripActions(record)
            ? {
                rateLabel: showRateTrip(record) ? strings.Rate_your_trip : undefined,
                secondLabel: current ? strings.track_trip : strings.view_Details,
              }
            : undefined
        }
        onOpen={() => state.openDetail(record)}
        onRate={() => state.rate(record)}
        onSecond={() => (current ? state.track(record) : state.openDetail(record))}
      />
    );
  };
  // The indicator grows with the pull: 35 of 70 gives a strip 35 high and a half-filled circle,
  // and beyond 70 both stop growing. Text selection is off so that a mouse drag does not mark
  // text, and overscroll is contained so the pull does not pass to the page around it. An empty
  // tab takes just the mouse press and release, enough to recognise a swipe.
  return (
    <Box
      data-testid={`trips-${tab}`}
      onScroll={(event) => {
        // scrollTop can be fractional, so it is rounded to compare cleanly with max. Content 1500
        // high in a view of 600 gives a max of 900; content shorter than the view gives 0.
        const element = event.currentTarget;
        state.onScroll(tab, {
          pixels: Math.round(element.scrollTop),
          min: 0,
          max: Math.max(0, Math.round(element.scrollHeight - element.clientHeight)),
        });
      }}
      {...(hasCards
        ? handlers
        : { onPointerDown: handlers.onPointerDown, onPointerUp: handlers.onPointerUp })}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', userSelect: 'none' }}
    >
      {pulled > 0 && (
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            height: Math.min(pulled, pullDistance),
            overflow: 'hidden',
          }}
        >
          <CircularProgress
            variant="determinate"
            value={Math.min(100, (pulled / pullDistance) * 100)}
            size={28}
            aria-label="refresh"
          />
        </Box>
      )}
      {hasCards ? (
        // Always a little taller than the view, so a short list still scrolls and pulls.
        <Box sx={{ minHeight: 'calc(100% + 1px)', pb: 2 }}>
          {bookings.map(card)}
          <Box
            data-testid="trips-last-row"
            sx={{ display: 'flex', justifyContent: 'center', minHeight: 40, pt: 2 }}
          >
            {state.isTripsLoading && (
              <SpinKitThreeBounce color={AppColors.PRIMARY_COLOR_DARK} size={22} duration={1400} />
            )}
          </Box>
        </Box>
      ) : (
        <EmptyTab tab={tab} strings={strings} />
      )}
    </Box>
  );
}

/** The trip history ("/trips"): the driver's current and past bookings, page by page, in two tabs. */
export function TripsView() {
  const strings = useStrings();
  const navigator = useNavigator();
  // One object per mounted screen, built with the navigator of the first render.
  const [state] = useState(() => new TripsViewState(navigator));
  const [stopTexts] = useState(() => new LocationDataWidget());
  // The value is not used; the subscription is there to render again, since state is changed in
  // place and React would not notice.
  useStream(state.changed, 0);

  // Strict mode runs initState, dispose and initState on the same object, so initState has to work
  // after a dispose.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Until the trips are loaded, inert and pointerEvents keep focus and clicks off the tabs; the
  // indicator sits outside that box and is not affected. Keying TabView by the selected tab mounts
  // a new one at a change of tab, so scroll position and a half-finished drag do not carry over.
  const body = (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        inert={!state.isTripsLoaded}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: state.isTripsLoaded ? 'auto' : 'none',
        }}
      >
        <TabBar state={state} strings={strings} />
        <Box sx={{ flex: 1, minHeight: 0, mt: 1 }}>
          {state.isTripsLoaded && (
            <TabView
              key={state.selectedTab}
              tab={state.selectedTab}
              state={state}
              strings={strings}
              stopTexts={stopTexts}
            />
          )}
        </Box>
      </Box>
      {!state.isTripsLoaded && (
        <Box sx={{ position: 'absolute', inset: 0 }}>{getProgressIndicator(navigator)}</Box>
      )}
    </Box>
  );

  return (
    <PrimaryScaffold
      title={strings.drawer_trips}
      resizeToAvoidBottomInset={false}
      hideAppBar={false}
      body={body}
    />
  );
}

/** The screen of "/trips". */
export function Trips() {
  return <TripsView />;
}
