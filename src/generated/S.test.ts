/*
 * Exercises the message accessors from locale name to finished text: fixed texts, argument
 * messages, plural forms and the fallback to English. The language in use is state of the modules,
 * not of an accessor object, so the cases get a newly imported set of modules through `fresh`, and
 * `inEnglish` loads English on top of that. The later groups change language or register a table
 * of their own to show which source answers a lookup.
 */
import english from '@/generated/intl/messages_en.json';
import { messageKinds } from '@/generated/intl/messageKeys';

// Each case starts from a process in which no language has been loaded yet.
async function fresh() {
  // The reset has to come before the imports: only modules imported after it are evaluated anew.
  // The three imports then share one registry, so a table registered through `lookup` is seen by
  // this `S`.
  vi.resetModules();
  const [{ S }, lookup, { MessageTable }] = await Promise.all([
    import('@/generated/S'),
    import('@/generated/intl/messageLookup'),
    import('@/generated/intl/MessageTable'),
  ]);
  return { S, MessageTable, ...lookup };
}

async function inEnglish() {
  const { S } = await fresh();
  return S.load({ languageCode: 'en', countryCode: '' });
}

describe('S in English', () => {
  it.each([
    ['account_title', 'Account Settings'],
    ['done', 'Done'],
    ['length_err', ' must be within 3 to 20 characters'],
    ['trip_amount', 'Trip amount: '],
    ['pickup_location_not_reach', 'Sorry, you must be in the "Pickup Location" in order to start the trip!'],
    [
      'cancellation_reason_feedback',
      "We would like to hear your Feedback!\nWe'd appreciate it if you would take a moment to let us know why you are cancelling.",
    ],
  ] as const)('%s reads %j', async (key, text) => {
    const s = await inEnglish();
    expect(s[key]).toBe(text);
  });

  it('fills argument messages in the order of their parameters', async () => {
    const s = await inEnglish();
    expect(s.get_move_with()).toBe('Get started with Pellora Drivers');
    expect(s.get_move_with('Acme')).toBe('Get started with Acme');
    // The two spaces before 3 belong to the expected text.
    expect(s.name_length_error('First name', 3, 20)).toBe('First name must be  3 to 20 characters');
    expect(s.length_error('Password', 6)).toBe('Password must be more than 6 characters');
    expect(s.empty_trip_content('upcoming')).toBe("You don't have any upcoming trips for us to show you.");
    expect(s.need_to_enable_the_permission('Camera')).toBe('Need to enable the Camera permission');
    expect(s.simCountryCode('+385')).toBe('+385');
  });

  // Guards against two slips of text substitution: filling the result a second time would replace
  // the inserted "{1}", and a plain string replacement would read "$&" as the matched marker.
  it('inserts an argument that looks like a marker as it is', async () => {
    const s = await inEnglish();
    expect(s.mismatch('{1} and $&')).toBe('{1} and $& mismatch');
  });

  // 21 is there because some languages, Russian for one, give it the form of 1, while English must
  // not. At 0 the messages differ: `trip` expects the singular, `min` and `hour` the plural.
  it.each([
    [
      'trip',
      [
        [0, 'Trip'],
        [1, 'Trip'],
        [2, 'Trips'],
        [21, 'Trips'],
      ],
    ],
    [
      'min',
      [
        [0, 'mins'],
        [1, 'min'],
        [2, 'mins'],
        [21, 'mins'],
      ],
    ],
    [
      'hour',
      [
        [0, 'hours'],
        [1, 'hour'],
        [2, 'hours'],
        [21, 'hours'],
      ],
    ],
  ] as const)('%s chooses its English form by count', async (key, cases) => {
    const s = await inEnglish();
    // Pairs each count with its answer, so a failure shows which count went wrong.
    expect(cases.map(([count]) => [count, s[key](count)])).toEqual(cases);
  });

  it('puts the support address of the build into the contact row', async () => {
    const s = await inEnglish();
    expect(s.sample_txt).toBe('Email: support@pellora.example\n\nSkype: quorvane');
  });

  it('has one member per English key and nothing else, so awaiting it is safe', async () => {
    const s = await inEnglish();
    // The accessors sit on the prototype because `load` returns an empty object created from them;
    // the instance's own keys would be an empty list. Comparing arrays also ties the order of the
    // key list to that of the English texts.
    const members = Object.keys(Object.getPrototypeOf(s) as object);
    expect(members).toEqual(Object.keys(english));
    // Promise resolution calls a `then` it finds on the value, so such a member would break every
    // `await` of `S.load`.
    expect('then' in s).toBe(false);
    // @ts-expect-error a misspelt key is no member
    expect(s.acount_title).toBeUndefined();
  });
});

describe('S.load', () => {
  it.each([
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'en', countryCode: 'us' }, 'en_US'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'de', countryCode: '' }, 'de'],
  ])('makes %j current as %s', async (locale, name) => {
    const { S, currentLocaleName } = await fresh();
    await S.load(locale);
    expect(currentLocaleName()).toBe(name);
  });

  it('reads English through en_US', async () => {
    const { S } = await fresh();
    const s = await S.load({ languageCode: 'en', countryCode: 'US' });
    expect(s.account_title).toBe('Account Settings');
  });

  // `about` is left out because it gets no accessor, and only fixed texts can be read without
  // arguments.
  it('falls back to English in every member for a language outside the eight', async () => {
    const { S, messageRegistry } = await fresh();
    const textKeys = Object.entries(messageKinds).flatMap(([key, kind]) =>
      kind === 'text' && key !== 'about' ? [key] : [],
    );
    const read = (s: object) => textKeys.map((key) => [key, Reflect.get(s, key) as unknown]);

    const german = await S.load({ languageCode: 'de', countryCode: '' });
    // With no table registered, the German answers can only come from the defaults built into `S`.
    expect(messageRegistry()).toBeUndefined();
    // Must be read before English is loaded: the same object would answer from the English table
    // afterwards, and the comparison below would prove nothing.
    const defaults = read(german);
    expect([german.trip(2), german.empty_msg('city')]).toEqual(['Trips', 'Please enter city']);

    expect(read(await S.load({ languageCode: 'en', countryCode: '' }))).toEqual(defaults);
  });

  describe('with a partial table', () => {
    // A language that translates only two keys: every other member must fall back to English.
    async function withPartialTable() {
      const { S, MessageTable, registerLocale } = await fresh();
      const s = await S.load({ languageCode: 'en', countryCode: '' });
      // Registering makes the table available but leaves English current; only a later `load` of
      // "xx" switches to it.
      registerLocale(
        'xx',
        () =>
          new MessageTable('xx', {
            account_title: 'Kontoeinstellungen',
            hour: { one: 'Stunde', other: 'Stunden' },
          }),
      );
      return { S, s };
    }

    it('answers its own entries and English for the rest', async () => {
      const { S } = await withPartialTable();
      const s = await S.load({ languageCode: 'xx', countryCode: '' });
      expect(s.account_title).toBe('Kontoeinstellungen');
      expect(s.hour(2)).toBe('Stunden');
      expect(s.vehicle_details).toBe('Vehicle details');
      // "xx" has no plural rules, so English's forms answer 1 by its exact rule and 2 by "other".
      expect([s.trip(1), s.trip(2)]).toEqual(['Trip', 'Trips']);
    });

    // Accessors look the language up at each read, so an object kept from the English load turns
    // to "xx" without being fetched again.
    it('changes the language of accessors obtained before the change', async () => {
      const { S, s: before } = await withPartialTable();
      expect(before.account_title).toBe('Account Settings');
      await S.load({ languageCode: 'xx', countryCode: '' });
      expect(before.account_title).toBe('Kontoeinstellungen');
    });
  });
});

describe('S.of', () => {
  it('answers the strings of a scope and nothing without one', async () => {
    const { S } = await fresh();
    const strings = await S.load({ languageCode: 'en' });
    // Compares by identity: `of` passes on the scope's own accessors and builds none.
    expect(S.of({ locale: { languageCode: 'en' }, strings })).toBe(strings);
    expect(S.of(undefined)).toBeUndefined();
  });
});
