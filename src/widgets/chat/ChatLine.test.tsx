/*
 * Checks how a chat line renders its text, time and side, and how the avatar picks its picture.
 * The chat tests look at the resulting DOM: text content, number of `time` elements, flex
 * direction and tail asset. The avatar tests fire load and error events by hand and compare the
 * list of image addresses after each.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { inTheme } from '@/test/inTheme';
import { shownTextLimit } from '@/utils/boundedText';
import { ChatLine, type Props } from '@/widgets/chat/ChatLine';
import { defaultProfilePicture, NetworkAvatar } from '@/widgets/NetworkAvatar';

const defaults: Props = { message: 'Hello', time: '03:07 PM', own: false, avatar: '' };

describe('ChatLine', () => {
  it('shows a text with markup as the text it is', () => {
    render(inTheme(<ChatLine {...defaults} message={'<img src=x onerror="alert(1)"> <b>B</b>'} />));
    expect(screen.getByTestId('chat-message').textContent).toBe('<img src=x onerror="alert(1)"> <b>B</b>');
    // Finding neither element shows that the markup was never parsed into the page.
    expect(document.querySelector('b, img[src="x"]')).toBeNull();
  });

  it('lays out a message of any length cut after the shown limit', () => {
    // Three characters repeated 40,000 times give 120,000; the expected text is the first
    // `shownTextLimit` of them plus one ellipsis.
    const message = 'ok '.repeat(40_000);
    render(inTheme(<ChatLine {...defaults} message={message} />));
    expect(screen.getByTestId('chat-message').textContent).toBe(`${message.slice(0, shownTextLimit)}…`);
  });

  // The second value is the number of `time` elements, so an empty time must leave no empty
  // element behind.
  it.each([
    ['03:07 PM', 1],
    ['', 0],
  ])('shows the time %j only when there is one', (time, shown) => {
    render(inTheme(<ChatLine {...defaults} time={time} />));
    expect(document.querySelectorAll('time')).toHaveLength(shown);
  });

  // An own line reverses the row and uses the tail drawn for the other side.
  it.each([
    [true, 'res/drawable/sendChatWhiteRTL.svg', 'row-reverse'],
    [false, 'res/drawable/sendChatWhite.svg', 'row'],
  ])('puts an own line (%s) at the end side with its tail', (own, tail, direction) => {
    render(inTheme(<ChatLine {...defaults} own={own} />));
    expect(screen.getByTestId('chat-line')).toHaveStyle({ flexDirection: direction });
    expect(document.querySelector(`[data-asset="${tail}"]`)).not.toBeNull();
  });
});

describe('NetworkAvatar', () => {
  // Lists the addresses in document order, so the comparisons also fix which picture comes first.
  const pictures = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));

  it('shows the default picture for an empty address', () => {
    render(<NetworkAvatar src="" size={34} />);
    expect(pictures()).toEqual([defaultProfilePicture]);
  });

  it('keeps the default picture until the network one has loaded', () => {
    render(<NetworkAvatar src="https://x/rider.png" size={34} />);
    // Both images are present while loading; the default one is removed only after the load event.
    expect(pictures()).toEqual([defaultProfilePicture, 'https://x/rider.png']);
    fireEvent.load(document.querySelector('img[src="https://x/rider.png"]')!);
    expect(pictures()).toEqual(['https://x/rider.png']);
  });

  it('falls back to the default picture for an address that does not load', () => {
    render(<NetworkAvatar src="https://x/missing.png" size={34} />);
    // After the error the failed image is gone as well, not just covered by the default.
    fireEvent.error(document.querySelector('img[src="https://x/missing.png"]')!);
    expect(pictures()).toEqual([defaultProfilePicture]);
  });
});
