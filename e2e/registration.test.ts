/*
 * Plays a new driver's way through the details form in a real browser page against the development
 * backend, from an empty form to the vehicle step or to a refusal. Tests start from
 * openDetailsForm, which puts the page's state in place and hands back the opened app; the helpers
 * then work the form by its visible labels. Results are read in three places: what the page shows,
 * the app's own hooks on window.__pellora, and the backend's request logs. Faults are armed on the
 * backend just before the action that should meet them. Each test closes its own context as its
 * last step.
 */
import type { Page } from 'playwright-core';
import type { GraphQlLogEntry, PlacesLogEntry } from '../dev-backend/src/logs.ts';
import { backendGet, backendUrl, openApp, sharedBrowser } from './harness.ts';
import './pageGlobals.ts';

// What this file reaches in the page's stand-ins, typed loosely as they are.
interface StandInHooks {
  __nativeSide?: {
    deviceSettings: { locationService: boolean; locationServiceAnswer: string };
    calls: { channel: string; method: string; args: Record<string, unknown> }[];
  };
  __appLifecycle?: { pressBack(): void };
}

const browser = sharedBrowser();

/**
 * Opens the app on the landing page and then the details form, in the state the one-time code
 * screen leaves for a number without an account: the number verified, no sign-in token.
 */
async function openDetailsForm() {
  const opened = await openApp(browser(), {
    beforeStart: (context) =>
      context.addInitScript(() => {
        // The location service off and not turned on: the landing page stays where it is.
        let side: StandInHooks['__nativeSide'];
        Object.defineProperty(window, '__nativeSide', {
          configurable: true,
          get: () => side,
          // The assigned object itself is changed and kept, not a copy, so the page and the getter
          // go on sharing one set of settings.
          set: (value: NonNullable<StandInHooks['__nativeSide']>) => {
            side = value;
            value.deviceSettings.locationService = false;
            value.deviceSettings.locationServiceAnswer = 'refuse';
          },
        });
      }),
  });
  const { page } = opened;
  // The navigator has to exist and hold the landing page before the next step, which uses it
  // without a null check. While the hooks are still missing the optional chain gives undefined,
  // and the comparison with true turns that into "keep waiting".
  await page.waitForFunction(
    () => window.__pellora?.navigator()?.routes.some((route) => route.settings.name === '/login') === true,
  );
  await page.evaluate(() => {
    const hooks = window.__pellora!;
    // The phone details are written before the form is opened, so it is built with them in place.
    // The token is overwritten with undefined on purpose: leaving the key out would keep whatever
    // value the state already had.
    Object.assign(hooks.appState, {
      phoneDialCode: '+33',
      phoneNumber: '698765432',
      countryCode: 'FR',
      authToken: undefined,
    });
    // Whatever the call returns is dropped, so evaluate does not wait for it. The heading awaited
    // below is the sign that the form is up.
    void hooks.app().setNavigation(hooks.navigator()!, '/namefields');
  });
  await page.getByRole('heading', { name: 'Enter your details' }).waitFor();
  return opened;
}

/**
 * Reads the route stack once, bottom first, without waiting; use waitForRoutes when a transition
 * may still be running. A route without a name comes back as null, and a missing navigator as an
 * empty list.
 */
const routeNames = (page: Page) =>
  page.evaluate(
    () => window.__pellora?.navigator()?.routes.map((route) => route.settings.name ?? null) ?? [],
  );

/**
 * Polls until the whole stack equals the expected names in number and order. Both sides are
 * compared as JSON text: an unnamed route becomes null there and cannot pass for a name, and with
 * no navigator the result is undefined, which equals no text, so the wait goes on.
 */
async function waitForRoutes(page: Page, expected: string[]) {
  await page.waitForFunction(
    (names) =>
      JSON.stringify(window.__pellora?.navigator()?.routes.map((route) => route.settings.name)) === names,
    JSON.stringify(expected),
  );
}

/**
 * Await this before the action that should fail, so the backend has answered the arming request
 * before the page sends its own. The target names an operation or service, the mode says what
 * happens to it, and further keys such as times or ms go with the mode.
 */
const arm = (fault: Record<string, unknown>) =>
  fetch(`${backendUrl()}/dev/fault`, { method: 'POST', body: JSON.stringify(fault) });

/**
 * The exact option compares the whole accessible name, case included, so a longer label that
 * merely contains the name does not match.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const snackbar = (page: Page) => page.getByTestId('snackbar');
// A hidden password has no text-box role; its label finds it either way.
const passwordField = (page: Page, name: string) => page.getByLabel(name, { exact: true });

/**
 * Needs the form on top and leaves it on top again, with a place picked.
 */
async function pickLyon(page: Page) {
  await field(page, 'Your location').click();
  await page.getByRole('heading', { name: "What's your location?" }).waitFor();
  // Sends one key event per letter, as a typing driver would, where fill would set the whole text
  // in one go.
  await page.getByRole('searchbox', { name: 'Search your location' }).pressSequentially('Bell');
  await page.getByRole('button', { name: 'Place Bellecour, Lyon, France' }).click();
  // The pick closes the search. Waiting until its route has left the stack keeps the caller's next
  // step from acting on a form still covered by it.
  await waitForRoutes(page, ['/', '/login', '/namefields']);
}

/**
 * Leaves every field filled but does not press Finish. The e-mail is a parameter because it
 * decides how the backend answers the check.
 */
async function fillValidForm(page: Page, email = 'nadia.benali@example.com') {
  await field(page, 'First name').fill('  nadia ');
  await field(page, 'Last name').fill('Benali');
  await field(page, 'Select your gender').click();
  await page.getByRole('option', { name: 'Female' }).click();
  await field(page, 'Email').fill(email);
  await pickLyon(page);
  // The exact label match matters here: as a loose match "Password" would also find "Confirm
  // password", and Playwright refuses to act on a locator that finds two elements.
  await passwordField(page, 'Password').fill('open sesame');
  await passwordField(page, 'Confirm password').fill('open sesame');
}

describe('the new driver details form in Chromium', () => {
  it('takes the details, the gender, the picked place and the passwords, checks the e-mail and opens the vehicle step', async () => {
    const { page, context, pageErrors } = await openDetailsForm();

    await field(page, 'First name').fill('  nadia ');
    await field(page, 'Last name').fill('Benali');
    await field(page, 'Select your gender').click();
    await page.getByTestId('gender-sheet').waitFor();
    await page.getByRole('option', { name: 'Female' }).click();
    await expect(field(page, 'Select your gender').inputValue()).resolves.toBe('Female');
    // Opened a second time to see that the sheet marks the earlier choice; the same option is then
    // picked again before the test moves on.
    await field(page, 'Select your gender').click();
    await expect(page.getByRole('option', { name: 'Female' }).getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    await page.getByRole('option', { name: 'Female' }).click();

    await field(page, 'Email').fill('nadia.benali@example.com');

    // The place search: three letters typed at once make one request, and the suggestion marks them.
    await field(page, 'Your location').click();
    await page.getByRole('heading', { name: "What's your location?" }).waitFor();
    await page.getByRole('searchbox', { name: 'Search your location' }).pressSequentially('Lyo');
    const suggestion = page.getByRole('button', { name: 'Gare de Lyon, Place Louis-Armand, Paris, France' });
    await suggestion.waitFor();
    await expect(suggestion.locator('mark').allTextContents()).resolves.toEqual(['Lyo']);
    await page.getByTestId('powered-by-google').waitFor();
    // The log holds calls to more than one places service, so the count below is taken over the
    // autocomplete calls alone.
    const searches = (await backendGet<PlacesLogEntry[]>('/dev/places-log')).filter(
      (entry) => entry.service === 'autocomplete',
    );
    expect(searches).toHaveLength(1);
    // Compares the parameter names as a list, so their order in the request counts as well as
    // their presence.
    expect(searches[0]?.params.map(([name]) => name)).toEqual(['input', 'language', 'key', 'sessiontoken']);
    expect(searches[0]?.params[0]).toEqual(['input', 'Lyo']);
    // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(searches[0]?.sessionToken).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );

    await page.getByRole('button', { name: 'Place Bellecour, Lyon, France' }).click();
    await waitForRoutes(page, ['/', '/login', '/namefields']);
    await expect(field(page, 'Your location').inputValue()).resolves.toBe('Place Bellecour, Lyon, France');
    // Picking a suggestion stores more than its text. These are the parts of the registration that
    // come with the place; toMatchObject lets other fields stand beside them.
    await expect(page.evaluate(() => window.__pellora!.registration())).resolves.toMatchObject({
      lat: 45.7578,
      lng: 4.832,
      city: 'Lyon',
      state: 'Auvergne-Rhône-Alpes',
      zipcode: '69002',
      country: 'FR',
    });
    const geocoded = await page.evaluate(() =>
      (window as unknown as StandInHooks).__nativeSide!.calls.filter(
        (call) => call.method === 'placemarkFromCoordinates',
      ),
    );
    // The last lookup is the one that belongs to the pick; earlier ones, if there were any, do not
    // matter. Its coordinates must be those stored in the registration above.
    expect(geocoded.at(-1)?.args).toMatchObject({ latitude: 45.7578, longitude: 4.832 });

    // Passwords are hidden until their eye shows them.
    const password = passwordField(page, 'Password');
    const confirmation = passwordField(page, 'Confirm password');
    await password.fill('open sesame');
    await confirmation.fill('open sesame');
    await expect(password.getAttribute('type')).resolves.toBe('password');
    // Each eye works on its own field: showing the password leaves the confirmation hidden, and
    // hiding the password later does not need the other eye. The typed text must survive the
    // change of input type.
    await page.getByTestId('password-visibility').click();
    await expect(password.getAttribute('type')).resolves.toBe('text');
    await expect(password.inputValue()).resolves.toBe('open sesame');
    await expect(confirmation.getAttribute('type')).resolves.toBe('password');
    await page.getByTestId('confirm-password-visibility').click();
    await expect(confirmation.getAttribute('type')).resolves.toBe('text');
    await page.getByTestId('password-visibility').click();
    await expect(password.getAttribute('type')).resolves.toBe('password');

    await page.getByRole('button', { name: 'Finish' }).click();
    await page.getByRole('heading', { name: 'Enter vehicle details' }).waitFor();
    const log = await backendGet<GraphQlLogEntry[]>('/dev/graphql-log');
    // Read after the vehicle step has appeared, when the check has been answered. Comparing the
    // full list shows that Finish sent one check, with the address as typed.
    expect(
      log.filter((entry) => entry.operationKey === 'validateEmail_query').map((e) => e.variables),
    ).toEqual([{ email: 'nadia.benali@example.com' }]);
    // The vehicle step lies on top of the form, which stays in the stack beneath it.
    await expect(routeNames(page)).resolves.toEqual(['/', '/login', '/namefields', '/details']);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('shows only the first fault of the form, one at a time', async () => {
    const { page, context } = await openDetailsForm();
    // From the keyboard: the snackbar of the last fault floats over the button for five seconds.
    const finish = page.getByRole('button', { name: 'Finish' });
    await finish.click();
    await expect(snackbar(page).textContent()).resolves.toBe('Please enter first name');
    // With its spaces " ab " is four characters long, without them two. The message about 3 to 50
    // characters shows that the outer spaces do not count. The e-mail is faulty too by now, yet
    // the name comes first.
    await field(page, 'First name').fill(' ab ');
    await field(page, 'Email').fill('not an address');
    await finish.press('Enter');
    await page.getByText('First name must be  3 to 50 characters').waitFor();
    await field(page, 'First name').fill('Abe');
    await field(page, 'Last name').fill('Lincoln');
    await field(page, 'Select your gender').click();
    // Exact is needed: role names match loosely and without regard to case, so "Male" would find
    // "Female" as well.
    await page.getByRole('option', { name: 'Male', exact: true }).click();
    await finish.press('Enter');
    await page.getByText('Please enter valid email').waitFor();
    // Text around an address gets past the form's own check, so the next message is about the
    // location, the field after it.
    await field(page, 'Email').fill('write to abe@example.com');
    await finish.press('Enter');
    await page.getByText('Please enter Your location').waitFor();
    // The backend is asked about the e-mail after the form's own checks have passed. None of the
    // attempts above got that far, so the log must hold no such query.
    expect(await backendGet<GraphQlLogEntry[]>('/dev/graphql-log')).not.toContainEqual(
      expect.objectContaining({ operationKey: 'validateEmail_query' }),
    );
    await context.close();
  });

  it('stays on the form with the refusal when the e-mail is in use, and with the offline message when no reply comes', async () => {
    const { page, context } = await openDetailsForm();
    // The form is valid in itself; it is the backend that refuses this address as already in use.
    await fillValidForm(page, 'amara.okafor@example.com');
    await page.getByRole('button', { name: 'Finish' }).click();
    await page.getByText('Email address already exists.').waitFor();
    await expect(routeNames(page)).resolves.toEqual(['/', '/login', '/namefields']);

    await field(page, 'Email').fill('nadia.benali@example.com');
    // The browser sends a request again once when its connection dropped: every try goes unanswered.
    await arm({ target: 'validateEmail_query', mode: 'no-reply', times: 3 });
    await page.getByRole('button', { name: 'Finish' }).press('Enter');
    await page.getByText('You are currently offline').waitFor();
    await expect(page.getByRole('button', { name: 'Finish' }).getAttribute('aria-busy')).resolves.toBe(
      'false',
    );
    // Some of the three unanswered tries may still be left over. A delay of 0 ms armed for the
    // same target is meant to take their place, so that RETRY gets a reply.
    await arm({ target: 'validateEmail_query', mode: 'delay', ms: 0 });
    // RETRY repeats the check and carries on to the vehicle step without another press of Finish.
    await page.getByRole('button', { name: 'RETRY' }).click();
    await page.getByRole('heading', { name: 'Enter vehicle details' }).waitFor();
    await context.close();
  });

  it('asks before leaving: Cancel keeps the form, Exit goes back to the landing page and forgets it', async () => {
    const { page, context } = await openDetailsForm();
    await field(page, 'First name').fill('Nadia');
    const question = page.getByText('Are you sure, you want to close the app?');

    // The system's back and the arrow in the app bar, used further down, must both lead to the
    // same question.
    await page.evaluate(() => (window as unknown as StandInHooks).__appLifecycle!.pressBack());
    await question.waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'hidden' });
    await expect(field(page, 'First name').inputValue()).resolves.toBe('Nadia');

    await page.getByTestId('app-bar-back').click();
    await question.waitFor();
    await page.getByRole('button', { name: 'Exit' }).click();
    await page.waitForFunction(() => {
      const names = window.__pellora?.navigator()?.routes.map((route) => route.settings.name);
      return names?.at(-1) === '/login';
    });
    // Exit drops the registration as a whole. Reopening the form below shows the same from the
    // driver's side: the first name is empty again.
    await expect(page.evaluate(() => window.__pellora!.registration())).resolves.toBeUndefined();

    await page.evaluate(() => {
      const hooks = window.__pellora!;
      void hooks.app().setNavigation(hooks.navigator()!, '/namefields');
    });
    await page.getByRole('heading', { name: 'Enter your details' }).waitFor();
    await expect(field(page, 'First name').inputValue()).resolves.toBe('');
    await context.close();
  });

  it('shows the picked place again in the search, and tells the driver when a search or a pick fails', async () => {
    const { page, context } = await openDetailsForm();
    await pickLyon(page);

    await field(page, 'Your location').click();
    // The search closed by the pick slides away while the new one comes in.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="chosen-place"]').length === 1);
    const chosen = page.getByTestId('chosen-place');
    await expect(chosen.textContent()).resolves.toBe('Place Bellecour, Lyon, France');
    // The row and its clear button are two controls, not a button inside a button.
    await expect(page.locator('button button').count()).resolves.toBe(0);
    // The row must work from the keyboard too. Enter copies the chosen place into the search box
    // and brings up its suggestions.
    await chosen.focus();
    await page.keyboard.press('Enter');
    const search = page.getByRole('searchbox', { name: 'Search your location' });
    await expect(search.inputValue()).resolves.toBe('Place Bellecour, Lyon, France');
    await page.getByRole('button', { name: 'Place Bellecour, Lyon, France' }).waitFor();

    // Armed before the query is cleared and retyped, so the fault meets the search for "Tour". The
    // search for "Eiffel" after it counts on being answered again.
    await arm({ target: 'places', mode: 'status-500' });
    await page.getByTestId('clear-query').click();
    await search.pressSequentially('Tour');
    await page.getByText('Refused by a development fault').waitFor();

    await search.fill('');
    await search.pressSequentially('Eiffel');
    const eiffel = page.getByRole('button', { name: 'Tour Eiffel, Avenue Anatole France, Paris, France' });
    await eiffel.waitFor();
    // Armed once the suggestion is on screen, so that the fault meets the request made by the pick
    // and not the search before it.
    await arm({ target: 'places', mode: 'malformed' });
    await eiffel.click();
    await page.getByText("Sorry, we couldn't fetch your location. Please try again.").waitFor();
    await eiffel.waitFor();
    // A failed pick must not touch the earlier one: the registration still holds the first place,
    // and the suggestion stays there to be tried again.
    await expect(page.evaluate(() => window.__pellora!.registration()?.city)).resolves.toBe('Lyon');

    // The search's own back; the form's lies beneath it.
    await page.getByTestId('app-bar-back').last().click();
    await waitForRoutes(page, ['/', '/login', '/namefields']);
    await expect(field(page, 'Your location').inputValue()).resolves.toBe('Place Bellecour, Lyon, France');
    await context.close();
  });
});
