// Each case starts from a process in which no language has been loaded yet.
async function freshCatalogue() {
  vi.resetModules();
  const [{ initializeMessages }, lookup] = await Promise.all([
    import('@/generated/intl/messagesAll'),
    import('@/generated/intl/messageLookup'),
  ]);
  return { initializeMessages, ...lookup };
}

describe('initializeMessages', () => {
  it('registers English once, however often it is asked', async () => {
    const { initializeMessages, messageRegistry } = await freshCatalogue();
    expect(await initializeMessages('en')).toBe(true);
    const first = messageRegistry()?.get('en');
    expect(await initializeMessages('en')).toBe(true);
    expect(messageRegistry()?.get('en')).toBe(first);
    expect([...(messageRegistry()?.keys() ?? [])]).toEqual(['en']);
  });

  it.each(['en_US', 'EN', 'en-us'])('registers %s as English under "en"', async (name) => {
    const { initializeMessages, messageRegistry } = await freshCatalogue();
    expect(await initializeMessages(name)).toBe(true);
    expect(messageRegistry()?.get('en')?.localeName).toBe('en');
  });

  it.each(['de', 'de_DE', 'english', ''])('refuses %j and leaves the lookup untouched', async (name) => {
    const { initializeMessages, messageRegistry } = await freshCatalogue();
    expect(await initializeMessages(name)).toBe(false);
    expect(messageRegistry()).toBeUndefined();
  });

  it('refuses a language outside the eight after others were registered without touching them', async () => {
    const { initializeMessages, messageRegistry } = await freshCatalogue();
    await initializeMessages('en');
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
    expect(lookupMessage('hour', [2], fallback)).toBe('hours');
  });

  it('refuses a plural count that is not a number', async () => {
    const { initializeMessages, lookupMessage } = await freshCatalogue();
    await initializeMessages('en');
    expect(() => lookupMessage('trip', ['2'], fallback)).toThrow(TypeError);
  });
});
