/*
 * Drives the payout screens through the app's route table, with a fake server, a fake native side
 * and a memory web view around them. `open` builds the route stack and the view model, small
 * helpers fill the form, and the tests then read what was sent, which route is on top and what the
 * snackbar says. The account form leads on to the onboarding page or back to the accounts list;
 * the onboarding page confirms the payout and tells the list to reload through
 * accountDisplayController. The navigator and the web view override are shared variables so that
 * afterEach can clean up after whichever screen was opened.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppRoutes } from '@/app/AppRoutes';
import { App } from '@/app/App';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { Navigator } from '@/app/Navigator';
import { NavigatorState } from '@/app/NavigatorState';
import { setWebViewForTests } from '@/app/webView';
import { payoutReturnOrigin } from '@/config';
import { StringsProvider } from '@/generated/StringsProvider';
import { createMemoryWebView, type MemoryWebView } from '@/platform/webview';
import type { FakeGraphQlScript } from '@/test/fakeGraphQlBackend';
import { makeTestApp } from '@/test/makeTestApp';
import { appState, resetAppState } from '@/utils/appState';
import { setLogSink } from '@/utils/logger';
import { PayoutViewModel } from '@/view_models/PayoutViewModel';

// Vitest hoists this call above the imports, so the animation player is already replaced when the
// screens are loaded.
vi.mock('lottie-web/build/player/lottie_light', () => import('@/test/lottieStub'));

let navigator: NavigatorState | undefined;
let restoreWebView: (() => void) | undefined;

/**
 * The accounts list (a stand-in) under the method choice (a stand-in) under `name`, opened with
 * `args`; the payout view model over a fake server answering `answers`.
 */
function open(name: string, args: unknown, answers: Record<string, FakeGraphQlScript> = {}) {
  const testApp = makeTestApp();
  for (const [key, script] of Object.entries(answers)) testApp.backend.answer(key, script);
  // The tests count requests, such as exactly one add after an offline answer, so the view model
  // is given no automatic repeats and no pause between them.
  const viewModel = new PayoutViewModel({ graphQl: testApp.graphQl, repeats: 0, repeatPauseMs: 0 });
  // The routes get just a name and arguments, not a view model, so this one goes into the static
  // slot before the first render.
  PayoutViewModel._instance = viewModel;
  const webView = createMemoryWebView();
  restoreWebView = setWebViewForTests(webView);
  const routes = new AppRoutes();
  const standIn = (routeName: string) =>
    new MaterialPageRoute({ builder: () => <p>{routeName}</p>, settings: { name: routeName } });
  navigator = new NavigatorState({
    onGenerateRoute: (settings) => routes.getRoutes(settings),
    initialRoute: standIn('/account_display'),
  });
  // Both pushes run before the first render, so the stack from bottom to top is /account_display,
  // /update_payout, `name`. The tests for back and for replacing a route rely on that order.
  void navigator.push(standIn('/update_payout'));
  void navigator.pushNamed(name, args);
  render(
    <StringsProvider languageCode="en">
      <Navigator navigator={navigator} generation={0} />
    </StringsProvider>,
  );
  // Looks up the current route at each call instead of keeping one, so waitFor can poll it while
  // the screens change.
  const top = () => navigator?.currentRoute?.settings.name;
  return { ...testApp, viewModel, webView, top };
}

/**
 * Wraps a reply in the `addPayout` field of the mutation's data. A refusal is therefore an answer
 * with its own `status`, unlike 'offline', where no answer comes back.
 */
const added = (reply: Record<string, unknown>): FakeGraphQlScript => ({ data: { addPayout: reply } });
/**
 * The add test expects this connectUrl again in appState.stripeConnectUrl, so the two have to
 * change together.
 */
const stripeAdded = added({
  status: 200,
  connectUrl: `${payoutReturnOrigin}/connect/onboarding/acct_9`,
  stripeAccountId: 'acct_9',
});

beforeEach(() => {
  resetAppState();
  Object.assign(appState, {
    stripePublishableKey: 'pk_test_1',
    preferredCurrency: 'USD',
    userEmail: 'ann@example.com',
  });
});

// The view model and the app sit in static fields, which outlive a test within the file, so they
// are emptied here together with the navigator and the web view override.
afterEach(() => {
  navigator?.dispose();
  navigator = undefined;
  restoreWebView?.();
  PayoutViewModel._instance = undefined;
  App._instance = undefined;
  vi.useRealTimers();
});

const nextButton = () => screen.findByRole('button', { name: 'Next' });
/**
 * Waits for the alert first and then for the text inside it, so the same words elsewhere on the
 * screen do not count.
 */
const snackbarText = async (text: string) => within(await screen.findByRole('alert')).findByText(text);

async function chooseAccountType(type: 'Company' | 'Individual') {
  // The chooser is read-only: the tap lands on its box.
  const chooser = await screen.findByRole('textbox', { name: 'Account Type' });
  // Depends on the markup: `closest` climbs from the input to MUI's root element, and the click
  // goes to that element's parent.
  await userEvent.click(chooser.closest('.MuiInputBase-root')!.parentElement!);
  await userEvent.click(await screen.findByRole('option', { name: type }));
  // An open menu can hide the rest of the page from role queries, so the helper waits until the
  // options are gone before a caller looks for the next field.
  await waitFor(() => expect(screen.queryByRole('option')).toBeNull());
}

async function type(values: [name: string, text: string][]) {
  // Fields are filled one after another in the order given. A string name has to match the whole
  // label, so 'Account number' does not also find 'Confirm account number'.
  for (const [name, text] of values) await userEvent.type(await screen.findByRole('textbox', { name }), text);
}

/** A Stripe form for the United States, filled as an individual. */
async function fillUnitedStates() {
  // The type comes before the texts because the name fields go with it: an individual has a first
  // and a last name, while the company test fills 'Company name'.
  await chooseAccountType('Individual');
  await type([
    ['First name', 'Ann'],
    ['Last name', 'Lee'],
    ['Routing number', '110000000'],
    ['Account number', '000123456789'],
    ['Confirm account number', '000123456789'],
  ]);
}

/**
 * Opens the form with payment method 2; the PayStack test uses 5. The country is set after `open`,
 * and a caller can still replace it before touching a field, as the company test does with 'GB'.
 */
function stripeForm(answers: Record<string, FakeGraphQlScript> = {}) {
  const opened = open('/account_details', { paymentMethodId: 2 }, answers);
  opened.viewModel.countryCode = 'US';
  return opened;
}

/**
 * Filters by channel, so the length is the number of token requests, whatever else the screens ask
 * of the native side.
 */
const tokenCalls = (native: ReturnType<typeof makeTestApp>['native']) =>
  native.calls.filter((call) => call.channel === 'stripe_token');

describe('PayoutAccount', () => {
  // Each row spoils the token step in its own way. A plain text from the native side is shown as
  // it is; null, a map with just a person token and a platform error lead to the general message,
  // so the error's own text, which carries an account number, is not what the user reads.
  it.each<[string, (native: ReturnType<typeof makeTestApp>['native']) => void, string]>([
    [
      'a text',
      (native) => native.setAnswer('stripe_token', 'getAccountToken', 'Your routing number is invalid.'),
      'Your routing number is invalid.',
    ],
    [
      'nothing',
      (native) => native.setAnswer('stripe_token', 'getAccountToken', null),
      'Something went wrong',
    ],
    [
      'a map without an account token',
      (native) => native.setAnswer('stripe_token', 'getAccountToken', { personToken: 'cpt_1' }),
      'Something went wrong',
    ],
    [
      'a platform error',
      (native) => native.setFailure('stripe_token', 'getAccountToken', 'declined 000123456789'),
      'Something went wrong',
    ],
  ])(
    'the token step answering %s shows its message, hides the loader and brings Next back',
    async (_name, script, message) => {
      const { native, backend } = stripeForm();
      script(native);
      const lines: string[] = [];
      const restore = setLogSink((line) => lines.push(line));
      await fillUnitedStates();
      await userEvent.click(await nextButton());
      await snackbarText(message);
      restore();
      expect(await nextButton()).toBeVisible();
      expect(screen.queryByTestId('progress-indicator')).toBeNull();
      // Without an account token the add must not go out at all.
      expect(backend.sentOf('addPayout_mutation')).toEqual([]);
      // Lines are collected until the snackbar is up, so the whole failing path is covered,
      // including the last row, where the account number also comes back inside the platform
      // error.
      expect(lines.join('\n')).not.toMatch(/000123456789|110000000/);
    },
  );

  it('adds a Stripe account with the tokens and replaces itself with the onboarding page; no bank detail or token is logged', async () => {
    const { native, backend, top } = stripeForm({ addPayout_mutation: stripeAdded });
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    await fillUnitedStates();
    await userEvent.click(await nextButton());
    await waitFor(() => expect(top()).toBe('/WebviewStripe'));
    restore();
    const [call] = tokenCalls(native);
    // The holder's name is joined from two fields: 'Ann' and 'Lee' give 'Ann Lee'.
    expect(call?.args).toMatchObject({ accountHolderName: 'Ann Lee', routingNumber: '110000000' });
    const [add] = backend.sentOf('addPayout_mutation');
    // Kept as text because the token differs from run to run and the log check at the end has to
    // search for this very one.
    const token = String(add?.variables.accountToken);
    expect(token).toMatch(/^ct_dev_/);
    expect(add?.variables).toMatchObject({
      businessType: 'individual',
      personToken: null,
      routingNumber: '110000000',
    });
    expect(appState.stripeConnectUrl).toBe(`${payoutReturnOrigin}/connect/onboarding/acct_9`);
    // With /account_details gone from the stack, leaving the onboarding page cannot uncover a form
    // whose account has already been added.
    expect(navigator?.routes.map((route) => route.settings.name)).toEqual([
      '/account_display',
      '/update_payout',
      '/WebviewStripe',
    ]);
    expect(lines.join('\n')).not.toContain('000123456789');
    expect(lines.join('\n')).not.toContain('110000000');
    expect(lines.join('\n')).not.toContain(token);
  });

  it('an add without an answer is not sent again with the same tokens: RETRY asks for new ones', async () => {
    const { native, backend, top } = stripeForm();
    // The one-time answer is used up by the first add, which gets no reply; the standing answer
    // then serves the add sent after RETRY.
    backend.answerOnce('addPayout_mutation', 'offline').answer('addPayout_mutation', stripeAdded);
    await fillUnitedStates();
    await userEvent.click(await nextButton());
    const snackbar = await screen.findByRole('alert');
    await within(snackbar).findByText('Something went wrong');
    // Checked before RETRY is pressed: an unanswered add may still have reached the server, so a
    // second one waits for the user.
    expect(backend.sentOf('addPayout_mutation')).toHaveLength(1);
    expect(await nextButton()).toBeVisible();
    await userEvent.click(within(snackbar).getByRole('button', { name: 'RETRY' }));
    await waitFor(() => expect(top()).toBe('/WebviewStripe'));
    const tokens = backend.sentOf('addPayout_mutation').map((request) => request.variables.accountToken);
    expect(tokens).toHaveLength(2);
    // Two different tokens and two token calls together show that RETRY runs the token step again
    // instead of repeating the mutation alone.
    expect(tokens[0]).not.toBe(tokens[1]);
    expect(tokenCalls(native)).toHaveLength(2);
  });

  it("a refused add shows the backend's message and keeps the texts", async () => {
    stripeForm({ addPayout_mutation: added({ status: 400, errorMessage: 'Invalid routing number' }) });
    await fillUnitedStates();
    await userEvent.click(await nextButton());
    await snackbarText('Invalid routing number');
    expect(screen.getByRole('textbox', { name: 'Routing number' })).toHaveValue('110000000');
    expect(await nextButton()).toBeVisible();
  });

  // Both rows share one body, steered by `message`. When it is undefined the fetched key was
  // usable, so the flow runs on to the add, whose refusal 'Stop here' ends it at a known snackbar.
  // Otherwise the flow ends before the token step with the long message.
  it.each([
    [
      'stays empty',
      '',
      'Oops! Something went wrong from our side. Please try again later or contact us for help.',
    ],
    ['arrives', 'pk_test_2', undefined],
  ])('a publishable key that %s after one fetch', async (_name, key, message) => {
    // Overrides the key from beforeEach, so the form has to ask for the site settings first.
    appState.stripePublishableKey = '';
    const { native, backend } = stripeForm({
      getSecureSiteSettings: {
        data: {
          getSecureSiteSettings: { status: 200, results: [{ name: 'stripePublishableKey', value: key }] },
        },
      },
      addPayout_mutation: added({ status: 400, errorMessage: 'Stop here' }),
    });
    await fillUnitedStates();
    await userEvent.click(await nextButton());
    await snackbarText(message ?? 'Stop here');
    expect(backend.sentOf('getSecureSiteSettings')).toHaveLength(1);
    expect(tokenCalls(native)).toHaveLength(message ? 0 : 1);
    // With no token call the optional chain gives undefined; with one, the call must carry the
    // fetched 'pk_test_2'.
    expect(tokenCalls(native)[0]?.args.stripePublishableKey).toBe(message ? undefined : 'pk_test_2');
    expect(await nextButton()).toBeVisible();
  });

  it('a company sends its company name and its person token', async () => {
    const company = stripeForm({ addPayout_mutation: stripeAdded });
    company.viewModel.countryCode = 'GB';
    await chooseAccountType('Company');
    await type([
      ['Company name', 'Lee Cabs Ltd'],
      ['Sort code', '108800'],
      ['Account number', '00012345'],
      ['Confirm account number', '00012345'],
    ]);
    await userEvent.click(await nextButton());
    await waitFor(() => expect(company.top()).toBe('/WebviewStripe'));
    // The company name travels in `firstname`, and the person token is a text here, where an
    // individual's add sends null.
    expect(company.backend.sentOf('addPayout_mutation')[0]?.variables).toMatchObject({
      firstname: 'Lee Cabs Ltd',
      businessType: 'company',
      personToken: expect.stringMatching(/^cpt_dev_/),
      sortCode: '108800',
    });
  });

  it('PayStack adds without tokens, returns to the accounts list and asks it to reload', async () => {
    const { native, backend, viewModel, top } = open(
      '/account_details',
      { paymentMethodId: 5 },
      { addPayout_mutation: added({ status: 200 }) },
    );
    viewModel.countryCode = 'NG';
    // Set by hand because the test types into no city field; without it the later check for an
    // empty city would pass even if the form were never cleared.
    viewModel.cityController.text = 'Lagos';
    await type([
      ['First name', 'Ada'],
      ['Last name', 'Obi'],
      ['Account Type', 'Savings'],
      ['Bank code', '058'],
      ['Account number', '0123456789'],
      ['Confirm account number', '0123456789'],
    ]);
    // Subscribed before Next is tapped, so a signal sent on the way back is not missed. Comparing
    // with [true] also rules out a second reload up to that point.
    const reloads: boolean[] = [];
    viewModel.accountDisplayController.subscribe((again) => reloads.push(again));
    await userEvent.click(await nextButton());
    await waitFor(() => expect(top()).toBe('/account_display'));
    await waitFor(() => expect(reloads).toEqual([true]));
    expect(tokenCalls(native)).toEqual([]);
    expect(backend.sentOf('addPayout_mutation')[0]?.variables).toMatchObject({
      accountType: 'Savings',
      bankCode: '058',
      accountNumber: '0123456789',
    });
    // The next add starts from an empty form; PayStack had no account-type chooser.
    expect(PayoutViewModel.instance.cityController.text).toBe('');
    expect(screen.queryByRole('textbox', { name: 'Account Type' })).toBeNull();
  });

  it('back returns to the method choice', async () => {
    const { top } = stripeForm();
    // Routes lower in the stack may have a back button in the document too; the last one belongs
    // to the top route.
    await userEvent.click((await screen.findAllByTestId('app-bar-back')).at(-1)!);
    await waitFor(() => expect(top()).toBe('/update_payout'));
  });
});

describe('WebviewStripe', () => {
  const success = `${payoutReturnOrigin}/payout/success?account=acct_9`;
  const failure = `${payoutReturnOrigin}/payout/failure`;

  // The screen is opened without arguments and takes its address from appState, so both values are
  // set before `open`. `confirm` is the server's reply to the confirmation, by default an
  // accepting one.
  function onboarding(confirm: FakeGraphQlScript = { data: { confirmPayout: { status: 200 } } }) {
    appState.stripeConnectUrl = `${payoutReturnOrigin}/connect/onboarding/acct_9`;
    appState.currentStripeAccountId = 'acct_9';
    return open('/WebviewStripe', undefined, { confirmPayout_Mutation: confirm });
  }

  // Resolves once the title is shown and a web view exists. Loading a page or reporting progress
  // earlier would find no view to act on.
  async function opened(webView: MemoryWebView) {
    await screen.findByText('Stripe Verification');
    await waitFor(() => expect(webView.current).toBeDefined());
    return webView.current!;
  }

  it('opens the onboarding address with the agent and the one channel', async () => {
    const { webView } = onboarding();
    const view = await opened(webView);
    expect(view.settings).toMatchObject({
      url: `${payoutReturnOrigin}/connect/onboarding/acct_9`,
      userAgent: 'User_Agent',
      channels: ['Snackbar'],
      zoom: true,
    });
    // The return value is the screen's verdict on an address the page wants to go to, so no
    // waiting is needed here.
    expect(webView.navigate('https://www.youtube.com/watch?v=1')).toBe('prevent');
    expect(webView.navigate('https://connect.stripe.com/setup')).toBe('navigate');
  });

  it('a success page, finishing twice, confirms once, returns to the list and asks it to reload', async () => {
    const { webView, backend, viewModel, top } = onboarding();
    await opened(webView);
    const reloads: boolean[] = [];
    viewModel.accountDisplayController.subscribe((again) => reloads.push(again));
    // Both loads share one act, so the second arrives before the first confirmation is answered.
    // Whatever stops the double has to take hold when the request starts, not when its reply
    // comes.
    act(() => {
      webView.load(success);
      webView.load(success);
    });
    await waitFor(() => expect(top()).toBe('/account_display'));
    await waitFor(() => expect(reloads).toEqual([true]));
    // Comparing the whole list pins the number of confirmations at one as well as their variables.
    expect(backend.sentOf('confirmPayout_Mutation').map((request) => request.variables)).toEqual([
      { currentAccountId: 'acct_9', country: '' },
    ]);
    // Awaited on its own, since the view may close a little after the route has changed.
    await waitFor(() => expect(webView.current?.closed).toBe(true));
  });

  it('a refused confirmation shows a readable failure, never its status code, and stays; the next success page tries again', async () => {
    const { webView, backend, top } = onboarding({ data: { confirmPayout: { status: 400 } } });
    await opened(webView);
    act(() => webView.load(success));
    await snackbarText('Something went wrong');
    expect(top()).toBe('/WebviewStripe');
    // The block on repeated success pages must be lifted by a refusal: the same page loaded again
    // makes the second request.
    act(() => webView.load(success));
    await waitFor(() => expect(backend.sentOf('confirmPayout_Mutation')).toHaveLength(2));
  });

  // Origin and path both count: the success path on another host does nothing, and neither does
  // the return origin without a marker. An address with both markers leads to a confirmation. The
  // server refuses in these rows, so a confirmation does not close the screen.
  it.each([
    ['the failure page', failure, 'dialog'],
    ['a page with both markers', `${payoutReturnOrigin}/payout/failure/payout/success`, 'confirm'],
    ['a look-alike on another host', 'https://evil.example/payout/success', 'nothing'],
    ['another page of the origin', `${payoutReturnOrigin}/connect/onboarding/acct_9/step2`, 'nothing'],
  ])('%s: %s', async (_name, url, outcome) => {
    const { webView, backend } = onboarding({ data: { confirmPayout: { status: 400 } } });
    await opened(webView);
    act(() => webView.load(url));
    if (outcome === 'dialog') {
      const dialog = await screen.findByRole('dialog', { name: 'Oops' });
      // getByText throws when nothing matches, so this line is a check in itself, and the wording
      // has to equal the app's text exactly.
      within(dialog).getByText('Connecting your bank account with the platform verfication is failed.');
      await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    } else if (outcome === 'confirm') {
      await waitFor(() => expect(backend.sentOf('confirmPayout_Mutation')).toHaveLength(1));
    } else {
      // A page message after it shows that everything before it was handled.
      act(() => webView.post('Snackbar', 'handled', payoutReturnOrigin));
      await snackbarText('handled');
      expect(backend.sentOf('confirmPayout_Mutation')).toEqual([]);
      expect(screen.queryByRole('dialog')).toBeNull();
    }
  });

  it('shows the loader from a report of 99 until 100; shows page messages only from the return origin', async () => {
    const { webView } = onboarding();
    const view = await opened(webView);
    // Each report gets its own act, so the loader is rendered at 99 before 100 takes it away.
    act(() => view.listener.onProgress(99));
    await screen.findByTestId('progress-indicator');
    act(() => view.listener.onProgress(100));
    await waitFor(() => expect(screen.queryByTestId('progress-indicator')).toBeNull());
    // The message from the other origin goes first. Once the later one is on screen, the absence
    // of the first is not a question of waiting longer.
    act(() => {
      webView.post('Snackbar', 'from elsewhere', 'https://evil.example');
      webView.post('Snackbar', 'Your progress is saved', payoutReturnOrigin);
    });
    await snackbarText('Your progress is saved');
    expect(screen.queryByText('from elsewhere')).toBeNull();
  });

  it('back returns to the accounts list, which reloads', async () => {
    const { webView, viewModel, top } = onboarding();
    await opened(webView);
    const reloads: boolean[] = [];
    viewModel.accountDisplayController.subscribe((again) => reloads.push(again));
    await userEvent.click((await screen.findAllByTestId('app-bar-back')).at(-1)!);
    // Back skips /update_payout and lands on the list, and the reload is sent although no success
    // page was loaded.
    await waitFor(() => expect(top()).toBe('/account_display'));
    await waitFor(() => expect(reloads).toEqual([true]));
  });

  // `%j` prints the address in quotes, which keeps the empty row readable in the test's name.
  // `opened` is compared after the snackbar, when the screen has already turned the address down.
  it.each(['', 'javascript:parent.localStorage.clear()'])(
    'with the address %j opens no web view',
    async (url) => {
      appState.stripeConnectUrl = url;
      const { webView } = open('/WebviewStripe', undefined);
      await snackbarText('Something went wrong');
      expect(webView.opened).toEqual([]);
    },
  );
});
