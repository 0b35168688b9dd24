/*
 * Renders a small screen under the provider and follows a language from the prop, through the
 * asynchronous load, to the heading and to the repository that view models read. Queries that wait
 * are needed because the provider shows nothing until its first load has finished.
 */
import { act, render, screen } from '@testing-library/react';
import { StringsProvider } from '@/generated/StringsProvider';
import { useStrings } from '@/generated/useStrings';
import { StringRepository } from '@/repository/StringRepository';

function Title() {
  const strings = useStrings();
  return <h1>{strings.account_title}</h1>;
}

describe('StringsProvider', () => {
  it('shows its screens once the language has loaded', async () => {
    render(
      <StringsProvider languageCode="en">
        <Title />
      </StringsProvider>,
    );
    expect(await screen.findByRole('heading')).toHaveTextContent('Account Settings');
  });

  it('shows English for a language outside the eight', async () => {
    render(
      <StringsProvider languageCode="de">
        <Title />
      </StringsProvider>,
    );
    expect(await screen.findByRole('heading')).toHaveTextContent('Account Settings');
    // The provider replaces "de" before loading, so the scope itself says "en" rather than naming
    // German with English texts.
    expect(StringRepository.instance.context?.locale.languageCode).toBe('en');
  });

  it('binds the repository for view models when a screen renders', async () => {
    render(
      <StringsProvider languageCode="en">
        <Title />
      </StringsProvider>,
    );
    // The repository is read only after the heading appears, since it is bound by a render.
    await screen.findByRole('heading');
    expect(StringRepository.instance.string_res.trip(2)).toBe('Trips');
  });

  it('renders its screens again in a new language once it has loaded', async () => {
    const view = render(
      <StringsProvider languageCode="en">
        <Title />
      </StringsProvider>,
    );
    expect(await screen.findByRole('heading')).toHaveTextContent('Account Settings');
    view.rerender(
      <StringsProvider languageCode="fr">
        <Title />
      </StringsProvider>,
    );
    // Waits for the French text itself: the old heading stays up during the load, so a query by
    // role would find the English one at once.
    expect(await screen.findByText('Paramètres du compte')).toBeInTheDocument();
    expect(StringRepository.instance.context?.locale.languageCode).toBe('fr');
  });

  it('refuses a screen outside the provider', () => {
    // React logs an error thrown while rendering; this keeps the expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Title />)).toThrow(/no strings provider/);
  });

  it('renders nothing before the first language has loaded', async () => {
    const { container } = render(
      <StringsProvider languageCode="en">
        <Title />
      </StringsProvider>,
    );
    expect(container).toBeEmptyDOMElement();
    // Lets the pending load settle inside `act`, so its state update does not land outside the
    // test's control.
    await act(async () => {});
  });
});
