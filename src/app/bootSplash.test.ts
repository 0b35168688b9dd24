/*
 * Drives the handover with a hand-made page and a picture whose `decode` the test controls, then
 * looks at whether the splash element is still there.
 */
import { bootSplashId, handOverBootSplash } from '@/app/bootSplash';

function pageWithBootSplash(): HTMLImageElement {
  document.body.innerHTML = `<div id="${bootSplashId}"><div><img src="splash.png" alt="" /></div></div>`;
  const picture = document.createElement('img');
  document.body.append(picture);
  return picture;
}

/**
 * A zero timer fires after the pending promise callbacks, so a removal that is due has happened by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('handOverBootSplash', () => {
  it.each([
    ['once the picture is decoded', () => Promise.resolve()],
    ['when the picture cannot be decoded', () => Promise.reject(new Error('broken picture'))],
  ])('takes the page splash away %s, not before', async (_case, decode) => {
    const picture = pageWithBootSplash();
    let decoded: () => void = () => {};
    // Holds the outcome back until `decoded()` is called; only then does the case's `decode`
    // fulfil or reject.
    const decoding = new Promise<void>((resolve) => (decoded = resolve)).then(decode);
    picture.decode = () => decoding;

    handOverBootSplash(picture);
    await settle();
    expect(document.getElementById(bootSplashId)).not.toBeNull();
    decoded();
    await settle();
    expect(document.getElementById(bootSplashId)).toBeNull();
  });

  it('changes nothing on a page whose splash is gone already', async () => {
    const picture = pageWithBootSplash();
    document.getElementById(bootSplashId)?.remove();
    picture.decode = () => Promise.resolve();
    handOverBootSplash(picture);
    handOverBootSplash(picture);
    await settle();
    // Only the picture is left: the splash was removed beforehand, and two handovers took nothing
    // else.
    expect(document.body.children).toHaveLength(1);
  });
});
