import { openApp, sharedBrowser } from './harness.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();

describe("the page's Content-Security-Policy in the built app", () => {
  it('refuses inline scripts and foreign connections, and lets the app reach its backend on its port', async () => {
    const { page, context } = await openApp(browser());
    await page.waitForFunction(() => window.__pellora !== undefined);
    const outcome = await page.evaluate(async () => {
      const refused: string[] = [];
      document.addEventListener('securitypolicyviolation', (event) => refused.push(event.effectiveDirective));
      const script = document.createElement('script');
      script.textContent = 'window.__ran = 1;';
      document.head.append(script);
      const foreign = await fetch('https://example.com/').then(
        () => 'reached',
        () => 'refused',
      );
      const hooks = window.__pellora!;
      const graphQl = hooks.graphQlObject;
      graphQl.getGraphQlClientWithHeader();
      const reply = await graphQl.getQueryValues(graphQl.graphQLClientWithHeader!, 'userAccount_query');
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { ran: window.__ran, foreign, refused, backendAnswered: reply !== undefined };
    });
    expect(outcome).toEqual({
      ran: undefined,
      foreign: 'refused',
      refused: expect.arrayContaining(['script-src-elem', 'connect-src']),
      backendAnswered: true,
    });
    await context.close();
  });
});
