/*
 * Calls the methods of `App.native` against a scripted native side and checks what goes out
 * (channel, method, arguments) and what the caller gets back for an answer, a platform error or a
 * value of the wrong type. A case scripts the answer or failure first, then makes the call, then
 * reads the recorded calls, the captured log lines or `appState`. The app state, the test app and
 * the log sink are set up anew for each case, because the calls read and write shared state.
 */
import { App } from '@/app/App';
import { makeTestApp, type TestApp } from '@/test/makeTestApp';
import { appState, resetAppState } from '@/utils/appState';
import { setLogSink } from '@/utils/logger';

let testApp: TestApp;
let debugLines: string[];
let restoreSink: () => void;

beforeEach(() => {
  resetAppState();
  testApp = makeTestApp();
  debugLines = [];
  // The sink goes in after the app is made, so lines logged while making it do not count in
  // `debugLines`.
  restoreSink = setLogSink((line) => debugLines.push(line));
});

afterEach(() => {
  restoreSink();
  // `App.instance` keeps the first object it creates; clearing the field stops one case's App from
  // reaching the next.
  App._instance = undefined;
});

/**
 * Filters by method name alone; cases that care about the channel compare the whole recorded call.
 */
const callsOf = (method: string) => testApp.native.calls.filter((call) => call.method === method);

describe('App native channel calls', () => {
  // Each row holds a label, the call, the native method, the arguments expected and the scripted
  // answer, which has to come back unchanged: `'1.5///2.5'` is not split here.
  it.each([
    [
      'getNativeLocation',
      (app: App) => app.native.getNativeLocation('gps'),
      'getLocation',
      { provider: 'gps' },
      '1.5///2.5',
    ],
    [
      'getNativeLocation by default',
      (app: App) => app.native.getNativeLocation(),
      'getLocation',
      { provider: '' },
      '1.5///2.5',
    ],
    ['getSecurityKey', (app: App) => app.native.getSecurityKey(), 'securityKey', {}, 'key-1'],
    [
      'isLocationServiceEnable',
      (app: App) => app.native.isLocationServiceEnable(),
      'CheckLocationService',
      {},
      true,
    ],
    [
      'EnableLocationService',
      (app: App) => app.native.EnableLocationService(),
      'EnableLocationService',
      {},
      true,
    ],
  ])('%s sends its method and fixed arguments on "getLocation"', async (_name, run, method, args, answer) => {
    testApp.native.setAnswer('getLocation', method, answer);
    await expect(run(testApp.app)).resolves.toBe(answer);
    expect(callsOf(method)).toEqual([{ channel: 'getLocation', method, args }]);
  });

  it('setMapKey hands over the key read at start-up', async () => {
    appState.mapKey = 'AIza-1';
    await expect(testApp.app.native.setMapKey()).resolves.toBe(true);
    expect(callsOf('setMapKey')[0]?.args).toEqual({ mapkey: 'AIza-1' });
  });

  // Calls that answer a text fall back to `''` and log "location level"; those that answer a
  // boolean fall back to `false` and log "location service".
  it.each([
    ['getNativeLocation', (app: App) => app.native.getNativeLocation(), 'getLocation', '', 'location level'],
    ['getSecurityKey', (app: App) => app.native.getSecurityKey(), 'securityKey', '', 'location level'],
    ['setMapKey', (app: App) => app.native.setMapKey(), 'setMapKey', false, 'location service'],
    [
      'isLocationServiceEnable',
      (app: App) => app.native.isLocationServiceEnable(),
      'CheckLocationService',
      false,
      'location service',
    ],
    [
      'EnableLocationService',
      (app: App) => app.native.EnableLocationService(),
      'EnableLocationService',
      false,
      'location service',
    ],
    ['changeMode', (app: App) => app.native.changeMode(), 'changeThemeMode', false, 'location service'],
  ])('%s answers its neutral default on a platform error', async (_name, run, method, fallback, kind) => {
    testApp.native.setFailure('getLocation', method, 'boom');
    await expect(run(testApp.app)).resolves.toBe(fallback);
    expect(debugLines).toContain(`[App] Failed to get ${kind}: 'boom'.`);
  });

  it('lets an answer of the wrong type reach the caller', async () => {
    // `null` is an answer, not a platform error, so the neutral default does not apply and the
    // call rejects.
    testApp.native.setAnswer('getLocation', 'CheckLocationService', null);
    await expect(testApp.app.native.isLocationServiceEnable()).rejects.toThrow(TypeError);
  });

  describe('EnableLocationService gate', () => {
    it('asks the native side once for two overlapping calls; the second answers false', async () => {
      // Holds the native answer back: the scripted promise stays open until the case calls
      // `answer`, which keeps the first request under way while the second is made.
      let answer: (value: boolean) => void = () => {};
      testApp.native.setAnswer(
        'getLocation',
        'EnableLocationService',
        () => new Promise((resolve) => (answer = resolve)),
      );
      const first = testApp.app.native.EnableLocationService();
      const second = testApp.app.native.EnableLocationService();
      // Awaited before the first call is answered, so a second call that queued behind the first
      // would hang here instead of answering `false`.
      await expect(second).resolves.toBe(false);
      answer(true);
      await expect(first).resolves.toBe(true);
      expect(callsOf('EnableLocationService')).toHaveLength(1);
      expect(testApp.app.native.locationRequestIdle).toBe(true);
    });

    it.each([
      ['a platform error', () => testApp.native.setFailure('getLocation', 'EnableLocationService', 'denied')],
      [
        'an answer of the wrong type',
        () => testApp.native.setAnswer('getLocation', 'EnableLocationService', 'yes'),
      ],
    ])('opens again after %s', async (_name, breakIt) => {
      breakIt();
      // Whether the broken call resolves or rejects does not matter here; only the gate it leaves
      // behind does.
      await testApp.app.native.EnableLocationService().catch(() => undefined);
      // Takes the scripted failure away, so that the answer set next is what the second call
      // meets.
      testApp.native.setFailure('getLocation', 'EnableLocationService', undefined);
      testApp.native.setAnswer('getLocation', 'EnableLocationService', true);
      await expect(testApp.app.native.EnableLocationService()).resolves.toBe(true);
      // One broken call and one good one. A gate left shut would have answered `false` without a
      // second native call.
      expect(callsOf('EnableLocationService')).toHaveLength(2);
    });
  });

  it.each([
    ['answers', () => testApp.native.setAnswer('getLocation', 'drawoverapp', 'opened')],
    ['fails', () => testApp.native.setFailure('getLocation', 'drawoverapp', 'no')],
  ])('getDrawOverAppsPermission is empty whatever the native side %s', async (_name, script) => {
    script();
    // This method reports its failure through `console.log`, not the logger, so the spy catches
    // the line and `debugLines` stays empty.
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(testApp.app.native.getDrawOverAppsPermission()).resolves.toBe('');
    expect(callsOf('drawoverapp')).toHaveLength(1);
    // The row's label picks the expectation: one printed line when the native side fails, none
    // when it answers.
    expect(print.mock.calls).toEqual(_name === 'fails' ? [["Failed to get location level: 'no'."]] : []);
    expect(debugLines).toEqual([]);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('changeMode with isDarkMode %s sends the text "%s"', async (dark, text) => {
    appState.isDarkMode = dark;
    await testApp.app.native.changeMode();
    // The flag travels as the text `'true'` or `'false'`, so a boolean here would fail the
    // comparison.
    expect(callsOf('changeThemeMode')[0]?.args).toEqual({ isDarkMode: text });
  });

  it('setTripInfo_IOS with empty ids sends empty texts and the current deviceId, without waiting', async () => {
    appState.deviceId = 'push-token-1';
    expect(testApp.app.native.setTripInfo_IOS('', '')).toBeUndefined();
    // The method returns nothing to await, so the case polls until the call has been recorded.
    await vi.waitFor(() => expect(callsOf('setTripInfo')).toHaveLength(1));
    expect(callsOf('setTripInfo')[0]?.args).toEqual({ riderid: '', deviceId: 'push-token-1', bookingid: '' });
  });

  it('setTripInfo_Android writes "Exception error" on a platform error', async () => {
    testApp.native.setFailure('getLocation', 'setTripInfo', 'gone');
    await testApp.app.native.setTripInfo_Android('r', 'b');
    expect(debugLines).toContain('[App] Exception error gone');
  });

  it('getAppVersion stores the answer and keeps the old value on a platform error', async () => {
    testApp.native.setAnswer('getLocation', 'appversion', '2.4.1');
    await testApp.app.native.getAppVersion();
    expect(appState.appVersion).toBe('2.4.1');
    // The earlier answer is still scripted, but the failure takes precedence, so the second call
    // cannot pass by storing `2.4.1` again.
    testApp.native.setFailure('getLocation', 'appversion', 'x');
    await testApp.app.native.getAppVersion();
    expect(appState.appVersion).toBe('2.4.1');
    // Comparing the whole list also shows that the successful first call logged nothing.
    expect(debugLines).toEqual(["[App] Failed to get location level: 'x'."]);
  });

  it('changeWakeLock goes over its own channel and lets a platform error through', async () => {
    await testApp.app.native.changeWakeLock('0');
    // The channel and the method carry the same name, and the lock status is passed on as the text
    // it was given.
    expect(callsOf('Wakelock channel')).toEqual([
      { channel: 'Wakelock channel', method: 'Wakelock channel', args: { lockStatus: '0' } },
    ]);
    testApp.native.setFailure('Wakelock channel', 'Wakelock channel', 'busy');
    // No neutral default here: the rejection reaches the caller, who has to handle it.
    await expect(testApp.app.native.changeWakeLock('1')).rejects.toThrow('busy');
  });

  it('getDeviceDetails reports an android device without a native call', () => {
    testApp.app.native.getDeviceDetails();
    expect(appState.deviceType).toBe('android');
    // The empty list covers making the app as well: the constructor asks for no version, since
    // `getAppVersion` is called from `build()`.
    expect(testApp.native.calls).toEqual([]);
  });
});
