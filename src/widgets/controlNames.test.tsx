/*
 * Renders icon-only controls and checks that a screen reader finds each button under the name
 * controlNamesOf gives for the language. The table of controls holds a key instead of a word, so
 * one row serves several languages. A second group of cases checks the name tables directly,
 * without rendering.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { StringsProvider } from '@/generated/StringsProvider';
import { resetAppState } from '@/utils/appState';
import { controlNamesOf, type ControlNames } from '@/widgets/controlNames';
import { ClearIcon } from '@/widgets/google_places/PlacesAutocompleteWidget';
import { PayoutAccountCard } from '@/widgets/PayoutAccountCard';
import { PrimaryAppBar } from '@/widgets/PrimaryAppBar';
import { SelectionDialog } from '@/widgets/SelectionDialog';

// Registered at the top level, so it runs after the cases of both groups.
afterEach(() => resetAppState());

const card = (
  <PayoutAccountCard
    logo=""
    methodName="Bank"
    detailsLabel="Account"
    details="FR76 ···· 1234"
    holderLabel="Holder"
    holder="Amara Okafor"
    statusLabel="Status"
    status="Ready"
    ready
    infoLabel="Info"
    onInfo={() => undefined}
    actionLabel="Make default"
    outlined={false}
    onAction={() => undefined}
    onRemove={() => undefined}
  />
);

const controls: [string, ReactElement, keyof ControlNames][] = [
  [
    'the app bar’s back',
    <PrimaryAppBar title="Documents" backIcon="x.svg" onBack={() => undefined} />,
    'back',
  ],
  ['the country search’s back', <SelectionDialog open elements={[]} onClose={() => undefined} />, 'back'],
  ['a payout account’s remove', card, 'remove'],
  ['the place search’s clear', <ClearIcon tinted testId="clear-query" onTap={() => undefined} />, 'clear'],
];

describe('icon-only controls', () => {
  // Four controls times two languages make eight cases; name and language come first because the
  // title's two %s take the leading values.
  it.each(
    controls.flatMap(([name, element, key]) =>
      ['en', 'ar'].map((language) => [name, language, element, key] as const),
    ),
  )('%s is named in %s', async (_name, language, element, key) => {
    render(<StringsProvider languageCode={language}>{element}</StringsProvider>);
    expect(await screen.findByRole('button', { name: controlNamesOf(language)[key] })).toBeInTheDocument();
  });

  it.each(['en', 'ja', 'hr', 'ru', 'fr', 'ar', 'es', 'id'])('%s has its own names', (language) => {
    const names = controlNamesOf(language);
    expect(Object.values(names).every((name) => name.trim() !== '')).toBe(true);
    // An unknown language falls back to English, so a missing table would still pass the non-blank
    // check above; only this comparison exposes it.
    if (language !== 'en') expect(names).not.toEqual(controlNamesOf('en'));
  });
});
