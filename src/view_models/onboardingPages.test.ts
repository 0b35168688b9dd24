import {
  acceptsMessageFrom,
  addressForLog,
  isWebAddress,
  loadingAt,
  navigationDecision,
  pageOutcome,
} from '@/view_models/onboardingPages';

const origin = 'http://127.0.0.1:4000';

describe('pageOutcome', () => {
  it.each([
    ['the success page', `${origin}/payout/success`, 'success'],
    ['the success page with a query', `${origin}/payout/success?account=acct_1`, 'success'],
    ['the failure page', `${origin}/payout/failure`, 'failure'],
    ['a path holding both markers', `${origin}/payout/failure/payout/success`, 'success'],
    ['a marker deeper in the path', `${origin}/en/payout/success/done`, 'success'],
    ['another page of the origin', `${origin}/connect/onboarding/acct_1`, 'none'],
    ['another host', 'https://evil.example/payout/success', 'none'],
    ['the same host on another port', 'http://127.0.0.1:4001/payout/success', 'none'],
    ['the same host name by another name', 'http://localhost:4000/payout/success', 'none'],
    ['the other scheme', 'https://127.0.0.1:4000/payout/success', 'none'],
    ['a host that begins like it', 'http://127.0.0.1.evil.example:4000/payout/success', 'none'],
    ['the host as a user name', `http://127.0.0.1:4000@evil.example/payout/success`, 'none'],
    ['the marker in the query', `${origin}/done?next=/payout/success`, 'none'],
    ['the marker in the fragment', `${origin}/done#/payout/failure`, 'none'],
    ["the marker in another host's query", `https://evil.example/?r=${origin}/payout/success`, 'none'],
    ['no address at all', 'payout/success', 'none'],
  ])('%s: %s', (_name, url, outcome) => {
    expect(pageOutcome(url, origin)).toBe(outcome);
  });
});

describe('navigationDecision', () => {
  const refused = 'https://www.youtube.com/';
  it.each([
    ['https://www.youtube.com/watch?v=1', 'prevent'],
    ['https://www.youtube.com/', 'prevent'],
    ['https://youtube.com/watch?v=1', 'navigate'],
    ['https://connect.stripe.com/setup/e/acct_1', 'navigate'],
    [`${origin}/payout/success`, 'navigate'],
  ])('%s: %s', (url, decision) => expect(navigationDecision(url, refused)).toBe(decision));

  it('refuses nothing without a prefix', () => {
    expect(navigationDecision('https://www.youtube.com/', '')).toBe('navigate');
  });
});

describe('loadingAt', () => {
  it('shows the loader from a report under 100 until a report of 100', () => {
    expect([0, 10, 99, 100].map(loadingAt)).toEqual([true, true, true, false]);
  });
});

describe('acceptsMessageFrom', () => {
  it.each([
    [origin, true],
    ['http://localhost:4000', false],
    ['null', false],
    ['', false],
  ])('%s: %s', (from, accepted) => expect(acceptsMessageFrom(from, origin)).toBe(accepted));
});

describe('addressForLog', () => {
  it('leaves out the query and the fragment', () => {
    expect(addressForLog('https://connect.stripe.com/setup/e/acct_1/Ab12?token=s3cr3t#x')).toBe(
      'https://connect.stripe.com/setup/e/acct_1/Ab12',
    );
    expect(addressForLog('not an address')).toBe('(not an address)');
  });
});

describe('isWebAddress', () => {
  it.each([
    [`${origin}/connect/onboarding/acct_1`, true],
    ['https://connect.stripe.com/setup/e/acct_1', true],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>parent.x()</script>', false],
    ['about:blank', false],
    ['', false],
  ])('%s: %s', (url, openable) => expect(isWebAddress(url)).toBe(openable));
});
