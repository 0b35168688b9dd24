// Each case starts from a process in which no language has been loaded yet.
async function freshCatalogue() {
  // The loaded tables, the registry and the current locale live in module variables, so dropping
  // the module cache is what resets them. Both modules are imported after the same reset and
  // therefore share one registry; a static import at the top would keep an older one.
  vi.resetModules();
  const [{ initializeMessages, preloadTable }, lookup] = await Promise.all([
    import('@/generated/intl/messagesAll'),
    import('@/generated/intl/messageLookup'),
  ]);
  return { initializeMessages, preloadTable, ...lookup };
}

describe('initializeMessages', () => {
  it('registers English once, however often it is asked', async () => {
    const { initializeMessages, messageRegistry } = await freshCatalogue();
    expect(await initializeMessages('en')).toBe(true);
    const first = messageRegistry()?.get('en');
    expect(await initializeMessages('en')).toBe(true);
    // Checks identity, not equality: the second call must leave the first table in place, not
    // build an equal one.
    expect(messageRegistry()?.get('en')).toBe(first);
    expect([...(messageRegistry()?.keys() ?? [])]).toEqual(['en']);
  });

  it.each(['en_US', 'EN', 'en-us'])('registers %s as English under "en"', async (name) => {
    const { initializeMessages, messageRegistry } = await freshCatalogue();
    expect(await initializeMessages(name)).toBe(true);
    // The table is registered under the verified name, so "en-us" is tried as "en-us" and "en_US"
    // before "en" matches.
    expect(messageRegistry()?.get('en')?.localeName).toBe('en');
  });

  it.each(['de', 'de_DE', 'english', ''])('refuses %j and leaves the lookup untouched', async (name) => {
    const { initializeMessages, messageRegistry } = await freshCatalogue();
    expect(await initializeMessages(name)).toBe(false);
    // Undefined, not an empty map: the name is refused before `registerLocale` runs, and that call
    // is what creates the registry.
    expect(messageRegistry()).toBeUndefined();
  });

  it('refuses a language outside the eight after others were registered without touching them', async () => {
    const { initializeMessages, messageRegistry } = await freshCatalogue();
    await initializeMessages('en');
    // Copied into an array because `messageRegistry` hands out the live map, which compared with
    // itself would hide a change.
    const before = [...(messageRegistry()?.entries() ?? [])];
    expect(await initializeMessages('de')).toBe(false);
    expect([...(messageRegistry()?.entries() ?? [])]).toEqual(before);
  });
});

describe('lookupMessage', () => {
  const fallback = () => 'English default';

  it('answers the default before any language is registered', async () => {
    const { lookupMessage } = await freshCatalogue();
    expect(lookupMessage('account_title', [], fallback)).toBe('English default');
  });

  it('starts in en_US and finds the English table through its language', async () => {
    const { initializeMessages, lookupMessage, currentLocaleName } = await freshCatalogue();
    expect(currentLocaleName()).toBe('en_US');
    await initializeMessages('en');
    expect(lookupMessage('account_title', [], fallback)).toBe('Account Settings');
  });

  it('answers the default for a key the table lacks', async () => {
    const { initializeMessages, lookupMessage, setCurrentLocaleName } = await freshCatalogue();
    await initializeMessages('en');
    setCurrentLocaleName('en');
    // The English table has no "about" row, which makes this key a real gap in a loaded table.
    expect(lookupMessage('about', [], fallback)).toBe('English default');
  });

  it('answers the default while the current language has no table', async () => {
    const { initializeMessages, lookupMessage, setCurrentLocaleName } = await freshCatalogue();
    await initializeMessages('en');
    setCurrentLocaleName('de');
    expect(lookupMessage('account_title', [], fallback)).toBe('English default');
  });

  it('applies argument and plural entries to the arguments', async () => {
    const { initializeMessages, lookupMessage } = await freshCatalogue();
    await initializeMessages('en');
    expect(lookupMessage('length_error', ['Password', 6], fallback)).toBe(
      'Password must be more than 6 characters',
    );
    // The "hour" row has the forms one and other; 2 has no form of its own there and falls in the
    // English category other.
    expect(lookupMessage('hour', [2], fallback)).toBe('hours');
  });

  it('refuses a plural count that is not a number', async () => {
    const { initializeMessages, lookupMessage } = await freshCatalogue();
    await initializeMessages('en');
    // The string "2" is not converted. The error passes through the lookup instead of giving the
    // default, so callers must hand over a number.
    expect(() => lookupMessage('trip', ['2'], fallback)).toThrow(TypeError);
  });
});

describe('the tables other than English', () => {
  // Resetting modules does not remove a mock, so it is taken off here even when a case fails
  // halfway.
  afterEach(() => {
    vi.doUnmock('@/generated/intl/messages_fr.json');
  });

  it('registers one table for two loads of a language asked at once, and a preloaded one as it is', async () => {
    const { initializeMessages, preloadTable, messageRegistry } = await freshCatalogue();
    await preloadTable('ru');
    // Preloading fetches and builds the table but registers nothing; that is left to
    // `initializeMessages`.
    expect(messageRegistry()).toBeUndefined();
    // Both names verify as "fr", so the second call waits for the load the first one has started,
    // and its registration finds the name already known.
    const [first, second] = await Promise.all([initializeMessages('fr'), initializeMessages('fr_FR')]);
    expect([first, second]).toEqual([true, true]);
    expect([...(messageRegistry()?.keys() ?? [])]).toEqual(['fr']);
    expect(await initializeMessages('ru')).toBe(true);
    expect(messageRegistry()?.get('ru')?.localeName).toBe('ru');
  });

  it('answers false while a table cannot be had, and loads it on a later try', async () => {
    // The factory throws when the French file is imported, which happens on the first load and not
    // when the catalogue starts. That makes the import reject like a chunk that cannot be fetched.
    vi.doMock('@/generated/intl/messages_fr.json', () => {
      throw new Error('chunk not found');
    });
    const { initializeMessages, preloadTable, messageRegistry, lookupMessage, setCurrentLocaleName } =
      await freshCatalogue();
    await expect(preloadTable('fr')).resolves.toBeUndefined();
    // The failed preload has removed its pending promise, so this is a second attempt of its own,
    // and it fails too.
    expect(await initializeMessages('fr')).toBe(false);
    setCurrentLocaleName('fr');
    expect(lookupMessage('account_title', [], () => 'English default')).toBe('English default');

    vi.doUnmock('@/generated/intl/messages_fr.json');
    // Uses the same catalogue without a reset, which shows that the two failures left nothing
    // behind that blocks a later load.
    expect(await initializeMessages('fr')).toBe(true);
    expect(messageRegistry()?.get('fr')?.entry('account_title')).toBeDefined();
  });
});
