// A fresh process for each case: the repository is created on first use and never dropped.
async function fresh() {
  // Emptying the module cache makes the imports below evaluate again, so the static instance
  // starts out undefined.
  vi.resetModules();
  // Both modules come from the same reset, so the `S` a test loads strings with is the very class
  // the repository uses; a reset between them would give two.
  const [{ StringRepository }, { S }] = await Promise.all([
    import('@/repository/StringRepository'),
    import('@/generated/S'),
  ]);
  return { StringRepository, S };
}

describe('StringRepository', () => {
  it('is one instance for the process', async () => {
    const { StringRepository } = await fresh();
    expect(StringRepository.instance).toBe(StringRepository.instance);
  });

  it('answers in English before any screen has bound it', async () => {
    const { StringRepository } = await fresh();
    // With nothing bound, `string_res` falls through to `S.current()`, which is what the next two
    // checks read.
    expect(StringRepository.instance.context).toBeUndefined();
    expect(StringRepository.instance.string_res.offline_text).toBe('You are currently offline');
    expect(StringRepository.instance.string_res.trip(2)).toBe('Trips');
  });

  it('keeps the scope and strings bound last', async () => {
    const { StringRepository, S } = await fresh();
    // The language is the same in both, so only object identity can tell which scope was kept.
    const first = { locale: { languageCode: 'en' }, strings: await S.load({ languageCode: 'en' }) };
    const second = { locale: { languageCode: 'en' }, strings: await S.load({ languageCode: 'en' }) };
    StringRepository.instance.setContext(first);
    StringRepository.instance.setContext(second);
    expect(StringRepository.instance.context).toBe(second);
    expect(StringRepository.instance.string_res).toBe(second.strings);
  });

  it('refuses a context outside the strings provider and keeps the last binding', async () => {
    const { StringRepository, S } = await fresh();
    const scope = { locale: { languageCode: 'en' }, strings: await S.load({ languageCode: 'en' }) };
    StringRepository.instance.setContext(scope);
    // `setContext` throws before it assigns either field, so the scope and its strings stay a
    // matching pair.
    expect(() => StringRepository.instance.setContext(undefined)).toThrow(/no strings provider/);
    expect(StringRepository.instance.context).toBe(scope);
  });
});
