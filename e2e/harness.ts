import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { startDevBackend, type DevBackend } from '../dev-backend/src/server.ts';
import { fakeCameraFlags, findChromium, isRoot, quietFlags } from './browser.ts';
import './pageGlobals.ts';
import { slowMachineStepMs } from './slowMachine.ts';

export function appUrl(): string {
  return inject('appUrl');
}

/** The app comes from Vite's development server (`npm run test:e2e:dev`), not from a build. */
export function servedByDevServer(): boolean {
  return inject('servedBy') === 'devServer';
}

// Each test file runs in its own worker with its own development backend.
let fileBackend: DevBackend | undefined;

/** The development backend of this test file (started by `sharedBrowser`). */
export function backendUrl(): string {
  if (!fileBackend) throw new Error('no backend: call sharedBrowser() at the top of the test file');
  return fileBackend.url;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: set CHROME_PATH or install chromium');
  return chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: !isRoot,
    args: [...quietFlags, ...fakeCameraFlags],
  });
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Errors the page printed or threw, for tests that expect none. */
  pageErrors: string[];
}

export interface OpenOptions {
  /** Values put into the app's preference store before it starts (Capacitor's browser storage). */
  preferences?: Record<string, string | boolean>;
  viewport?: { width: number; height: number };
  /** The browser's colour scheme, which a driver on the automatic theme follows. */
  colorScheme?: 'light' | 'dark';
  /** Runs on the fresh context before the page opens (init scripts of a test's own). */
  beforeStart?: (context: BrowserContext) => Promise<unknown>;
}

/** A fresh browser context (own storage) with the app loaded. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    ...(options.colorScheme ? { colorScheme: options.colorScheme } : {}),
  });
  if (options.preferences) {
    const entries = Object.entries(options.preferences).map(([key, value]) => [key, JSON.stringify(value)]);
    await context.addInitScript((stored: string[][]) => {
      for (const [key, value] of stored) localStorage.setItem(`CapacitorStorage.${key}`, value ?? '');
    }, entries);
  }
  await options.beforeStart?.(context);
  await context.addInitScript((url: string) => {
    window.__PELLORA_E2E_BACKEND__ = url;
  }, backendUrl());
  context.setDefaultTimeout(slowMachineStepMs);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(appUrl());
  return { context, page, pageErrors };
}

/** Restores the development backend's seed. */
export async function resetBackend(): Promise<void> {
  const response = await fetch(`${backendUrl()}/dev/reset`, { method: 'POST' });
  if (!response.ok) throw new Error(`reset failed: ${response.status}`);
}

export async function backendGet<T>(path: string): Promise<T> {
  const response = await fetch(`${backendUrl()}${path}`);
  if (!response.ok) throw new Error(`${path} failed: ${response.status}`);
  return (await response.json()) as T;
}

/**
 * One browser and one development backend for the file, the backend back at its seed before each
 * test. Call at the top of a test file; the returned function gives the browser inside tests.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    [browser, fileBackend] = await Promise.all([
      launchBrowser(),
      startDevBackend({ port: 0, host: '127.0.0.1' }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), fileBackend?.close()]);
    fileBackend = undefined;
  });
  beforeEach(async () => {
    await resetBackend();
  });
  return () => {
    if (!browser) throw new Error('the browser is not running');
    return browser;
  };
}

/**
 * GO, "You're online", and the app's socket connected with its request listener bound: the backend
 * sends a ride request to the driver's connected sockets only, so one sent before that is lost.
 */
export async function goOnline(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'GO', exact: true }).click();
  await page.getByText("You're online").waitFor();
  await listeningForRequests(page);
}

/** The app's socket connected, with its listener for the driver's requests bound. */
export async function listeningForRequests(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const { socket, userId } = window.__pellora!.appState;
    const client = socket as { connected?: boolean; hasListeners?(event: string): boolean } | undefined;
    return client?.connected === true && client.hasListeners?.(`tripRequest-${String(userId)}`) === true;
  });
}
