/*
 * Checks the two lookups of `AppRoutes` against lists written out by hand, so a change to the
 * route table has to be repeated here before the tests pass. The lists divide the names by what
 * `getRoutes` does with them: open a full-screen dialog, open an ordinary page, or fall back to
 * the splash. Tests of `getRoutes` mainly inspect the route object it returns, while tests of
 * `getWidget` render the element and wait for a heading or test id, because the screens appear
 * asynchronously.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { App } from '@/app/App';
import { AppRoutes, routeNames } from '@/app/AppRoutes';
import { makeTestApp } from '@/test/makeTestApp';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';

const dialogRoutes = [
  '/trips',
  '/earniing',
  '/earniing_detail',
  '/help_info',
  '/edit_account',
  '/login',
  '/settings',
];
const pageRoutes = [
  '/namefields',
  '/city_search',
  '/details',
  '/MultiDocumentUpload',
  '/document_main',
  '/map_main_screen',
  '/select_country',
  '/address_details',
  '/account_details',
  '/vehicle_preview',
  '/document_preview',
  '/account_display',
  '/update_payout',
  '/WebviewStripe',
  '/legal_info',
  '/toll_fee',
  '/show_review',
  '/App_Chat',
  '/Delete_Account',
];
/**
 * These rows have `inGetRoutes` false, so only `getWidget` reaches their screens. A name moved
 * into `getRoutes` belongs in one of the two lists above instead.
 */
const widgetOnly = [
  '/Cancel_Reason_Transition',
  '/trip_detail',
  '/phoneno_auth',
  '/otp_verify',
  '/currency_language',
];
// Routes whose screen is built; the others still show their placeholder.
const builtScreens = [
  '/login',
  '/namefields',
  '/city_search',
  '/map_main_screen',
  '/phoneno_auth',
  '/account_display',
  '/select_country',
  '/address_details',
  '/update_payout',
  '/otp_verify',
  '/App_Chat',
  '/account_details',
  '/WebviewStripe',
  '/vehicle_preview',
  '/show_review',
  '/currency_language',
  '/details',
  '/MultiDocumentUpload',
  '/document_main',
  '/edit_account',
  '/help_info',
  '/legal_info',
  '/settings',
  '/Delete_Account',
  '/document_preview',
  '/trips',
  '/trip_detail',
  '/earniing',
  '/earniing_detail',
  '/toll_fee',
  '/Cancel_Reason_Transition',
];

/**
 * One instance can serve all the tests because both lookups read nothing but the module's constant
 * table.
 */
const routes = new AppRoutes();

// The splash builds an application view of its own, so it needs the app and a texts scope.
function renderInApp(screenElement: ReactElement) {
  const { app } = makeTestApp();
  render(app.getMaterialApp(screenElement));
}

afterEach(() => {
  // The instance is a static field and would outlive the test that created it, so it is cleared
  // before the next one builds an app.
  App._instance = undefined;
});

describe('AppRoutes', () => {
  it('holds exactly the route names of the app', () => {
    // Sorting both sides makes the order of the table irrelevant, but lengths still count: a name
    // missing from the lists, or entered in two of them, fails here.
    expect([...routeNames].sort()).toEqual([...dialogRoutes, ...pageRoutes, ...widgetOnly].sort());
  });

  // The transition follows from the dialog flag. For example, `/trips` has `dialog: true` and must
  // rise from the bottom, while `/details` has `dialog: false` and must slide in from the right.
  it.each([
    ...dialogRoutes.map((name) => [name, true, 'riseFromBottom'] as const),
    ...pageRoutes.map((name) => [name, false, 'slideFromRight'] as const),
  ])('getRoutes opens %s (full-screen dialog: %s)', (name, dialog, transition) => {
    const route = routes.getRoutes({ name, arguments: { from: 'test' } });
    expect(route).toBeInstanceOf(MaterialPageRoute);
    expect([route.fullscreenDialog, route.transition]).toEqual([dialog, transition]);
    expect(route.settings).toEqual({ name, arguments: { from: 'test' } });
  });

  // Three kinds of name end at the splash: rows closed to `getRoutes`, near misses such as
  // `/Trips` and `/trips/`, and names every plain object inherits. The last kind would find
  // something in an object literal, but a `Map` holds only its own keys.
  it.each([...widgetOnly, '/splash', '/Trips', '/trips/', '', 'constructor', '__proto__'])(
    'getRoutes gives the splash as a full-screen dialog for %j',
    async (name) => {
      const route = routes.getRoutes({ name });
      expect(route.fullscreenDialog).toBe(true);
      // The route keeps the name that was asked for, even though it shows the splash.
      expect(route.settings.name).toBe(name);
      renderInApp(<>{route.buildPage()}</>);
      expect(await screen.findByTestId('splash')).toBeInTheDocument();
      // The splash runs inside an application view of its own.
      expect(screen.getAllByTestId('application-view')).toHaveLength(2);
    },
  );

  it.each([...dialogRoutes, ...pageRoutes, ...widgetOnly].filter((name) => !builtScreens.includes(name)))(
    'getWidget builds the placeholder of %s',
    async (name) => {
      render(routes.getWidget(name));
      expect(await screen.findByRole('heading', { name })).toBeInTheDocument();
    },
  );

  it('getWidget builds the landing page for /login', async () => {
    renderInApp(routes.getWidget('/login'));
    expect(
      await screen.findByRole('heading', { name: 'Get started with Pellora Drivers' }),
    ).toBeInTheDocument();
  });

  it('getWidget builds the phone sign-in for /phoneno_auth', async () => {
    // The screen's chunk alone can take longer than a lookup waits on a loaded machine.
    await import('@/views/PhoneNoAuth');
    renderInApp(routes.getWidget('/phoneno_auth'));
    expect(await screen.findByRole('heading', { name: 'Enter your mobile number' })).toBeInTheDocument();
  });

  it('getWidget builds the code screen for /otp_verify', async () => {
    renderInApp(routes.getWidget('/otp_verify'));
    expect(await screen.findByRole('heading', { name: 'We sent you a code' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'OTP' })).toBeInTheDocument();
  });

  it('getWidget builds the map screen, with its map, for /map_main_screen', async () => {
    renderInApp(routes.getWidget('/map_main_screen'));
    expect(await screen.findByTestId('fake-map')).toBeInTheDocument();
    // A placeholder is headed by its route name, so the absence of that heading shows that the
    // real screen was built.
    expect(screen.queryByRole('heading', { name: '/map_main_screen' })).toBeNull();
  });

  it.each([
    ['/namefields', 'Enter your details'],
    ['/city_search', "What's your location?"],
  ])('getWidget builds the sign-up screen of %s', async (name, heading) => {
    renderInApp(routes.getWidget(name));
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  });

  // Letter case and a trailing slash both count, so neither `/Trips` nor `/trips/` finds the row
  // of `/trips`.
  it.each(['/Trips', '/trips/', '/nowhere'])('getWidget falls back to the splash for %s', async (name) => {
    renderInApp(routes.getWidget(name));
    expect(await screen.findByTestId('splash')).toBeInTheDocument();
  });
});
