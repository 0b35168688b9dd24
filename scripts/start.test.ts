// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A port nothing listens on; the server holding it is closed unless asked to stay. */
async function freePort(): Promise<{ port: number; holder: Server }> {
  const holder = createServer();
  holder.listen(0, '127.0.0.1');
  await once(holder, 'listening');
  const address = holder.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { port: address.port, holder };
}

async function closedPort(): Promise<number> {
  const { port, holder } = await freePort();
  await new Promise((resolve) => holder.close(resolve));
  return port;
}

/** Whether something answers on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

interface Started {
  npm: ChildProcess;
  output: () => string;
  ended: Promise<unknown>;
}

/** `npm start` in a process group of its own, as a terminal would run it, on the given ports. */
function npmStart(appPort: number, backendPort: number): Started {
  let text = '';
  const npm = spawn('npm', ['start', '--silent'], {
    env: {
      ...process.env,
      APP_PORT: String(appPort),
      DEV_BACKEND_PORT: String(backendPort),
      // Beside a developer's own `npm start`, which holds the folder's Vite lock.
      PELLORA_VITE_CACHE_DIR: path.join(tmpdir(), 'pellora-start-test-vite'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  npm.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  npm.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return { npm, output: () => text, ended: once(npm, 'exit') };
}

/** Resolves once the output holds `pattern`; the process ending first fails. */
async function outputShows(started: Started, pattern: RegExp): Promise<void> {
  while (!pattern.test(started.output())) {
    if (started.npm.exitCode !== null) throw new Error(`npm start ended:\n${started.output()}`);
    await Promise.race([once(started.npm.stdout!, 'data'), once(started.npm.stderr!, 'data'), started.ended]);
  }
}

const running: Started[] = [];
afterEach(() => {
  // Whatever a failed case left running goes with its group.
  for (const started of running.splice(0)) {
    if (started.npm.exitCode === null && started.npm.pid) process.kill(-started.npm.pid, 'SIGKILL');
  }
});

describe('npm start', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'stops both servers and says so when npm alone gets %s',
    async (signal) => {
      const [appPort, backendPort] = [await closedPort(), await closedPort()];
      const started = npmStart(appPort, backendPort);
      running.push(started);
      // The first start of Vite's server may take a while on a loaded machine; it is what is waited for.
      await outputShows(started, /Open http:\/\/127\.0\.0\.1:\d+\//);
      expect([await listening(appPort), await listening(backendPort)]).toEqual([true, true]);
      started.npm.kill(signal);
      await started.ended;
      expect(started.output()).toContain(`Received ${signal}: stopping`);
      expect([await listening(appPort), await listening(backendPort)]).toEqual([false, false]);
    },
  );

  it("stops the backend and says why when the app's server ends", async () => {
    // The app's port is taken, so Vite (on its strict port) ends at once.
    const { port: appPort, holder } = await freePort();
    const backendPort = await closedPort();
    try {
      const started = npmStart(appPort, backendPort);
      running.push(started);
      await started.ended;
      expect(started.output()).toMatch(/The app's server \(Vite\) ended with exit code [1-9]\d*: stopping/);
      expect(started.npm.exitCode).not.toBe(0);
      expect(await listening(backendPort)).toBe(false);
    } finally {
      holder.close();
    }
  });
});
