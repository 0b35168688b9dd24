/*
 * Exercises the browser tray and the local notifications built on it through the page's DOM, as a
 * user would meet them. Entries go in through `show`, and the tests find them by aria-label, click
 * their buttons and check which callbacks ran. The tests share one `document`, so each needs a
 * page without leftovers. Launch details travel between notification instances through a storage
 * object that the test hands to each.
 */
import { createBrowserLocalNotifications } from '@/platform/notifications/browserLocalNotifications';
import { createNotificationTray } from '@/platform/notifications/notificationTray';

/**
 * Each call makes a separate store, so tests cannot see each other's values. A missing key reads
 * as null, as the Storage contract demands, not as the Map's undefined.
 */
function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, value),
  };
}

// A tray keeps its list on the body until its last entry goes, and the second suite's lookup by
// label would otherwise find an older list first.
afterEach(() => {
  document.body.replaceChildren();
});

describe('the browser notification tray', () => {
  // Looked up anew on each call, because the list element exists only while the tray has entries.
  const region = () => document.querySelector('[aria-label="Notifications"]');

  it('lists entries over the page; one with the same key replaces the other; a tap opens and removes it', () => {
    const tray = createNotificationTray(document);
    const taps: string[] = [];
    tray.show({
      key: 'local-0',
      title: 'First',
      body: 'one',
      channel: 'driver id',
      onTap: () => taps.push('first'),
    });
    tray.show({
      key: 'local-0',
      title: 'Second',
      body: 'two',
      channel: 'driver id',
      onTap: () => taps.push('second'),
    });
    // Title, body and the dismiss cross run together in `textContent`; a surviving first entry
    // would put "Firstone×" in front.
    expect(region()?.textContent).toBe('Secondtwo×');
    expect(region()?.querySelector('[data-channel]')?.getAttribute('data-channel')).toBe('driver id');
    // The entry appends its opening button before the cross, so the first match is the one that
    // runs `onTap`.
    (region()?.querySelector('button') as HTMLButtonElement).click();
    expect(taps).toEqual(['second']);
    expect(region()).toBeNull();
  });

  it('dismisses an entry without opening it', () => {
    const tray = createNotificationTray(document);
    const taps: string[] = [];
    tray.show({ key: 'a', title: 'A', body: '', channel: 'push', onTap: () => taps.push('a') });
    (document.querySelector('[aria-label="Dismiss"]') as HTMLButtonElement).click();
    expect([taps, tray.entries.length, region()]).toEqual([[], 0, null]);
  });
});

describe('the browser local notifications', () => {
  it('show in the tray and hand their payload to the tap callback', async () => {
    const tray = createNotificationTray(document);
    const notifications = createBrowserLocalNotifications(tray, memoryStorage());
    const taps: (string | undefined)[] = [];
    await notifications.initialize((payload) => taps.push(payload));
    await notifications.show({ id: 0, title: 'Hi', body: 'there', channelId: 'driver id', payload: 'p' });
    (document.querySelector('[aria-label="Notifications"] button') as HTMLButtonElement).click();
    expect(taps).toEqual(['p']);
    expect(notifications.shown).toHaveLength(1);
  });

  it('report a start by a tap once: the next page start only', async () => {
    const session = memoryStorage();
    const tray = createNotificationTray(document);
    const first = createBrowserLocalNotifications(tray, session);
    await expect(first.getLaunchDetails()).resolves.toEqual({ launchedByTap: false });
    first.launchWith('chat');
    // A new instance over the same session plays the next page start; the third one below shows
    // that the details were used up by the read.
    const started = createBrowserLocalNotifications(tray, session);
    await expect(started.getLaunchDetails()).resolves.toEqual({ launchedByTap: true, payload: 'chat' });
    const again = createBrowserLocalNotifications(tray, session);
    await expect(again.getLaunchDetails()).resolves.toEqual({ launchedByTap: false });
  });
});
