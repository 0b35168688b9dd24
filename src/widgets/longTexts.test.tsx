/*
 * Checks that the snackbar and the push message dialog, given a backend text of 120,000
 * characters, lay out only its bounded beginning.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { StringsProvider } from '@/generated/StringsProvider';
import { shownTextLimit } from '@/utils/boundedText';
import { PushMessageDialog } from '@/widgets/map_screen_widget/PushMessageDialog';
import { SnackbarView } from '@/widgets/SnackbarView';

// A refusal's errorMessage and a push message come from the backend as they are.
const long = 'Refused '.repeat(15_000);
/**
 * The expected text is the first `shownTextLimit` characters plus one ellipsis, which comes on top
 * of the limit.
 */
const cut = `${long.slice(0, shownTextLimit)}…`;
const noop = () => undefined;

describe('texts from the backend in the shared notices', () => {
  it.each<[string, ReactElement]>([
    [
      'a snackbar',
      <SnackbarView text={long} variant="plain" floating={false} onAction={noop} onSwipe={noop} />,
    ],
    ['a push message title', <PushMessageDialog title={long} body="Your trip" onOkay={noop} />],
    ['a push message text', <PushMessageDialog title="Pellora" body={long} onOkay={noop} />],
  ])('%s is laid out cut after the shown limit', async (_name, view) => {
    render(<StringsProvider languageCode="en">{view}</StringsProvider>);
    await act(async () => {});
    // `getByText` compares an element's whole text, so a cut at any other length fails too.
    expect(screen.getByText(cut)).toBeInTheDocument();
  });
});
