/*
 * Checks what remains of a backend page after sanitising, and which link addresses reach the
 * launcher. The page tests parse the sanitised text into a detached element and query that, so
 * they judge the resulting elements more than the exact markup. The link tests cover the address
 * check alone, then the tap handler that relies on it. Sample fragments and whole pages come from
 * the development backend's seed.
 */
import type { UrlLauncher } from '@/platform/launcher';
import { legalPageHtml, legalPageOf, openableLink, openLegalLink } from '@/view_models/legalPage';
import { hostilePageParts, makeStaticPages } from '../../dev-backend/src/seed/staticPages';

/** The sanitised page as a document fragment, to ask what survived. */
function shown(text: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = legalPageHtml(text);
  return root;
}

const attributesOf = (root: HTMLElement) =>
  [...root.querySelectorAll('*')].flatMap((element) => [...element.attributes].map((a) => a.name));

describe('legalPageHtml', () => {
  it.each([
    ['a script', hostilePageParts.script],
    ['an onerror picture', hostilePageParts.onerror],
    ['a frame', hostilePageParts.frame],
    ['a style sheet', hostilePageParts.style],
  ])('drops %s whole, its text included', (_name, part) => {
    const root = shown(`<p>Before</p>${part}<p>After</p>`);
    expect(root.querySelectorAll('script, img, iframe, style')).toHaveLength(0);
    // Unwrapping a forbidden tag would normally leave its text behind, as KEEP_CONTENT is on.
    // DOMPurify drops the content of script and style elements all the same, so nothing may stand
    // between the two paragraphs.
    expect(root.textContent).toBe('BeforeAfter');
    expect(attributesOf(root)).toEqual([]);
  });

  // Quotes are removed before sanitising, so text that was inside a title can become attributes of
  // its own. With the order reversed, those would appear after the allow-list had run.
  it('keeps no attribute that the quote removal turned out of a title', () => {
    const root = shown(hostilePageParts.quoteTrick);
    expect(root.innerHTML).toBe('<p>Hover here</p>');
  });

  it.each([
    ['javascript:', hostilePageParts.javascriptLink],
    ['an entity-written javascript:', hostilePageParts.entityScheme],
    ['data:', '<a href="data:text/html,<script>1</script>">x</a>'],
    ['a relative address', '<a href="/dev/reset">x</a>'],
    ['skype:', '<a href="skype:someone">x</a>'],
  ])('keeps a link to %s as text without its address', (_name, part) => {
    const root = shown(part);
    const link = root.querySelector('a');
    // The link may lack its address or be gone altogether; both count as false here.
    expect(link?.hasAttribute('href') ?? false).toBe(false);
    expect(root.textContent).not.toBe('');
  });

  it.each([
    ['https', '<a href="https://pellora.example/terms">terms</a>', 'https://pellora.example/terms'],
    ['http', '<a href="http://pellora.example/">site</a>', 'http://pellora.example/'],
    ['mailto', '<a href="mailto:privacy@pellora.example">mail</a>', 'mailto:privacy@pellora.example'],
    ['tel', '<a href="tel:+33123456789">call</a>', 'tel:+33123456789'],
  ])('keeps a %s link with its address and nothing else on it', (_name, part, href) => {
    // Without its quotes the onclick value splits at its spaces into several stray attributes. The
    // check below expects all of them gone along with target, leaving href alone.
    const root = shown(part.replace('<a ', '<a onclick="window.__ran = 7" target="_top" '));
    expect(root.querySelector('a')?.getAttribute('href')).toBe(href);
    expect(attributesOf(root)).toEqual(['href']);
  });

  it('removes every double quote of the text, also inside attribute values', () => {
    // The quote between a and b goes too, so the address ends in "ab". The encoded %22 stays,
    // because only the literal character is removed.
    const root = shown('<p>He said "drive" <a href="https://pellora.example/?q=%22a"b">x"y</a></p>');
    expect(root.textContent).toBe('He said drive xy');
    expect(root.querySelector('a')?.getAttribute('href')).toBe('https://pellora.example/?q=%22ab');
  });

  it('keeps the structure of the seeded pages: headings, lists, emphasis and links', () => {
    // The pages are taken by position: privacy first, legal second. The element counts below
    // depend on the seeded text and change with it.
    const [privacy, legal] = makeStaticPages();
    const privacyRoot = shown(privacy?.content ?? '');
    expect(privacyRoot.querySelectorAll('h2, ul, li, a[href^="mailto:"]')).toHaveLength(6);
    const legalRoot = shown(legal?.content ?? '');
    expect([...legalRoot.querySelectorAll('a[href]')].map((a) => a.getAttribute('href'))).toEqual([
      'https://pellora.example/terms',
    ]);
    expect(legalRoot.querySelectorAll('h2, strong, ol, li')).toHaveLength(5);
    expect(legalRoot.textContent).not.toMatch(/__ran/);
  });
});

describe('openableLink', () => {
  it.each([
    ['https://pellora.example/terms', 'https://pellora.example/terms'],
    ['HTTP://pellora.example', 'http://pellora.example/'],
    ['mailto:privacy@pellora.example', 'mailto:privacy@pellora.example'],
    ['tel:+33123456789', 'tel:+33123456789'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['skype:someone', undefined],
    ['market://details?id=x', undefined],
    ['/relative', undefined],
    ['', undefined],
  ])('%j opens as %j', (href, expected) => {
    expect(openableLink(href)).toBe(expected);
  });
});

describe('openLegalLink', () => {
  // The refused address and the null come first, so the single entry expected below shows that
  // neither was passed on.
  it('hands only an openable address to the launcher', async () => {
    const opened: string[] = [];
    const launcher: UrlLauncher = { open: (url) => (opened.push(url), Promise.resolve(true)) };
    openLegalLink('javascript:alert(1)', launcher);
    openLegalLink(null, launcher);
    openLegalLink('https://pellora.example/terms', launcher);
    await Promise.resolve();
    expect(opened).toEqual(['https://pellora.example/terms']);
  });

  // There is no expectation to read: the test relies on both calls returning normally and on the
  // rejection being handled inside openLegalLink.
  it('a launcher that cannot open the link, or fails, leaves nothing thrown', async () => {
    openLegalLink('tel:+331', { open: () => Promise.resolve(false) });
    openLegalLink('tel:+331', { open: () => Promise.reject(new Error('no dialer')) });
    // Waits for a timer turn so that both promise callbacks have run before the test ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('legalPageOf', () => {
  it('asks page 5 for the legal page and page 4 for the privacy policy', () => {
    expect(legalPageOf(true).id).toBe(5);
    expect(legalPageOf(false).id).toBe(4);
  });
});
