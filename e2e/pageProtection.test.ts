/*
 * Opens the app in a real browser and checks, from inside the page, what its
 * Content-Security-Policy blocks and what it lets through. A single evaluate call tries an inline
 * script, a foreign fetch and a GraphQL query, then returns a plain summary that the test process
 * compares.
 */
import { openApp, servedByDevServer, sharedBrowser } from './harness.ts';
import './pageGlobals.ts';

const browser = sharedBrowser();

describe("the page's Content-Security-Policy", () => {
  // The development server runs React's inline refresh preamble, so its pages allow inline scripts.
  const inlineRuns = servedByDevServer();

  it('refuses foreign connections and, in a build, inline scripts; lets the app reach its backend on its port', async () => {
    const { page, context } = await openApp(browser());
    await page.waitForFunction(() => window.__pellora !== undefined);
    const outcome = await page.evaluate(async () => {
      const refused: string[] = [];
      // The listener has to be in place before the script is appended, or that script's violation
      // could go unrecorded.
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
      // Violation events arrive as separate tasks, so this short wait lets late ones land in
      // `refused` before it is returned.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { ran: window.__ran, foreign, refused, backendAnswered: reply !== undefined };
    });
    expect(outcome).toEqual({
      ran: inlineRuns ? 1 : undefined,
      foreign: 'refused',
      refused: inlineRuns ? ['connect-src'] : expect.arrayContaining(['script-src-elem', 'connect-src']),
      backendAnswered: true,
    });
    await context.close();
  });
});
