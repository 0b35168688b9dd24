// @vitest-environment node
import { NavigatorState } from '@/app/NavigatorState';
import { makeFakeGraphQl, type FakeGraphQl } from '@/test/fakeGraphQlCalls';
import { makeRideEngine, type RideEngineFixture } from '@/test/rideEngineFixture';
import { resetAppState } from '@/utils/appState';
import { cashConfirmSettleMs } from '@/view_models/map_main_viewmodel/MapMainViewModel';

// An empty class stands in for the app module, so loading the view model does not pull in the real
// one.
vi.mock('@/app/App', () => ({ App: class {} }));

let engine: RideEngineFixture;
let fake: FakeGraphQl;

beforeEach(async () => {
  vi.useFakeTimers();
  resetAppState();
  engine = await makeRideEngine();
  fake = makeFakeGraphQl();
  // Replaces the GraphQL layer after the engine is built, so confirmations reach the fake, which
  // records each call and answers from `fake.answers`.
  Object.assign(engine.viewModel.deps, { graphQl: fake.graphQl });
  engine.viewModel.bookingId = 4021;
  engine.viewModel.mapContext = new NavigatorState();
});
afterEach(() => vi.useRealTimers());

/**
 * The mutation's root object as the server sends it; the message is null unless a case gives one.
 */
const reply = (status: number, errorMessage: string | null = null) => ({
  confirmCashPayment: { status, errorMessage },
});

describe('the cash confirmation', () => {
  // Each row gives the server's answer, the expected outcome, the number of sign-outs and the
  // toasts. An `undefined` answer is a reply without data and an `Error` is a request that throws;
  // both end as offline.
  it.each([
    ['success goes on', reply(200), { kind: 'confirmed' }, 0, []],
    [
      'a server error keeps the popup with the error',
      reply(400, 'This trip has no cash payment to confirm.'),
      { kind: 'refused', message: 'This trip has no cash payment to confirm.' },
      0,
      [],
    ],
    [
      'an expired sign-in signs out with the session message',
      reply(500),
      { kind: 'signed out' },
      1,
      ['Your Session Timeout'],
    ],
    ['no reply keeps the popup without a message', undefined, { kind: 'offline' }, 0, []],
    [
      'a failed request keeps the popup without a message',
      new Error('time limit'),
      { kind: 'offline' },
      0,
      [],
    ],
  ])('%s', async (_name, answer, outcome, signedOut, toasts) => {
    fake.answers.confirmCashPayment_mutation = answer;
    await expect(engine.viewModel.confirmCash()).resolves.toEqual(outcome);
    expect(engine.app.signedOut).toBe(signedOut);
    expect(engine.app.toasts).toEqual(toasts);
    // Exactly one request per confirmation, whatever the outcome: a failure is not retried by
    // itself.
    expect(fake.calls.map((call) => call.variables)).toEqual([{ bookingId: 4021 }]);
  });

  it('sends one mutation for two quick taps, and takes a tap again a second after the result', async () => {
    fake.answers.confirmCashPayment_mutation = reply(200);
    const busy: boolean[] = [];
    engine.viewModel.cashConfirmBusy.subscribe((value) => busy.push(value));
    const first = engine.viewModel.confirmCash();
    // Made while the first is still pending, so it shares that request and gets the same outcome.
    const second = engine.viewModel.confirmCash();
    await expect(first).resolves.toEqual({ kind: 'confirmed' });
    await expect(second).resolves.toEqual({ kind: 'confirmed' });
    // One millisecond before the pause ends a tap is still swallowed, so the call count stays at
    // one.
    await vi.advanceTimersByTimeAsync(cashConfirmSettleMs - 1);
    void engine.viewModel.confirmCash();
    expect(fake.calls).toHaveLength(1);
    // The first `false` is the value received on subscribing. Busy then stays true through the
    // request and the pause after it.
    expect(busy).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(busy).toEqual([false, true, false]);
    // With the pause over, this tap sends a second mutation.
    await engine.viewModel.confirmCash();
    expect(fake.calls).toHaveLength(2);
  });
});

describe('calling the rider', () => {
  // A leading plus and the digits are kept. Spaces, brackets and signs such as `;`, `,`, `#` and
  // `*`, which can carry meaning in a dial string, are dropped.
  it.each([
    ['+33 6 98-76 (54) 32', 'tel:+33698765432'],
    ['0698765432', 'tel:0698765432'],
    ['+33 6;98,76#54*32 <script>', 'tel:+33698765432'],
  ])('dials %s as %s', async (number, address) => {
    engine.viewModel.riderPhoneNumber = number;
    await expect(engine.viewModel.callRider()).resolves.toBe(true);
    expect(engine.launched).toEqual([address]);
  });

  it('opens nothing for a number without digits', async () => {
    // A plus alone does not count as a number: without a digit nothing is launched.
    engine.viewModel.riderPhoneNumber = '+ -';
    await expect(engine.viewModel.callRider()).resolves.toBe(false);
    expect(engine.launched).toEqual([]);
  });
});
