import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium, isRoot, quietFlags } from '../../e2e/browser.ts';

export async function launchBenchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: set CHROME_PATH or install chromium');
  return chromium.launch({ executablePath, headless: true, chromiumSandbox: !isRoot, args: quietFlags });
}

/** Slows the page's CPU by `rate` (4: a mid-range phone on a desktop), as DevTools does. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}
