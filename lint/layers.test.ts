// @vitest-environment node
import { ESLint } from 'eslint';

// The project's own lint configuration, run on small sources placed where the rules look.
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/**
 * Lints one source text as though it were saved at `filePath`. Nothing has to exist on disk: the
 * path, taken relative to the `cwd` given to `eslint`, selects the configuration that applies and
 * is also what the layer rules compare with their folders. The same code can therefore be refused
 * under one path and accepted under another.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A problem that belongs to no rule, such as a syntax error, has a null `ruleId`. Falling back
  // to its message keeps it in the list, so a row whose source does not parse fails with a
  // readable reason.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('the layer rules', () => {
  // Each row gives a title, a path, a source and the rule that must report it. In the first row
  // `@/app/App` becomes `src/app/App`, which starts with the refused `src/app/`, and
  // `src/utils/example.ts` lies in a plain layer, so `layers/imports` reports it. Rows for
  // re-exports, type imports and `import()` matter because each is a different syntax node that
  // the rule has to listen for. The `src/app/socketClient.ts` row shows that an exemption counts
  // for its own rule only: that file may import the socket package, yet Apollo is still refused.
  it.each([
    [
      'utils importing app',
      'src/utils/example.ts',
      "import { App } from '@/app/App';\nexport { App };",
      'layers/imports',
    ],
    [
      'resources importing widgets',
      'src/resources/values/example.ts',
      "export * from '@/widgets/Toast';",
      'layers/imports',
    ],
    [
      'graphql importing views (dynamically)',
      'src/graphql/example.ts',
      "export const v = () => import('@/views/Trips');",
      'layers/imports',
    ],
    [
      'a widget importing platform',
      'src/widgets/Example.tsx',
      "export { display } from '@/platform/display';",
      'layers/imports',
    ],
    [
      'a view model importing a view',
      'src/view_models/ExampleViewModel.ts',
      "export { Trips } from '@/views/Trips';",
      'layers/imports',
    ],
    [
      'a view model holding JSX',
      'src/view_models/ExampleViewModel.tsx',
      'export const view = <p />;',
      'no-restricted-syntax',
    ],
    [
      'the socket module importing Apollo',
      'src/app/socketClient.ts',
      "export * from '@apollo/client';",
      'layers/imports',
    ],
    [
      'app importing a device plugin',
      'src/app/example.ts',
      "export * from '@capacitor/core';",
      'layers/imports',
    ],
    [
      'a production file importing a test helper',
      'src/app/example.ts',
      "export * from '@/test/fakeGraphQlBackend';",
      'layers/imports',
    ],
    ['a relative parent import', 'src/app/example.ts', "export * from '../utils/json';", 'layers/imports'],
    [
      'localStorage in a widget',
      'src/widgets/Example.tsx',
      "export const v = localStorage.getItem('x');",
      'no-restricted-globals',
    ],
    [
      'window.matchMedia in app',
      'src/app/example.ts',
      "export const v = window.matchMedia('(x)');",
      'no-restricted-properties',
    ],
    [
      'a widget reading the direction from the app-wide values',
      'src/widgets/Example.tsx',
      'import { appState } from "@/utils/appState";\nexport const v = appState.isRTL;',
      'no-restricted-syntax',
    ],
    [
      'a widget hearing the loading signal itself',
      'src/widgets/Example.tsx',
      'import { loadingController } from "@/utils/appState";\nexport { loadingController };',
      'no-restricted-syntax',
    ],
    [
      'navigator in a view',
      'src/views/Example.tsx',
      'export const v = navigator.onLine;',
      'no-restricted-globals',
    ],
    [
      'visualViewport in a widget',
      'src/widgets/Example.tsx',
      'export const v = window.visualViewport;',
      'no-restricted-properties',
    ],
    [
      'a view model importing a widget',
      'src/view_models/ExampleViewModel.ts',
      "export { PrimaryButton } from '@/widgets/PrimaryButton';",
      'layers/imports',
    ],
    [
      'a view model importing a widget type',
      'src/view_models/map_main_viewmodel/Example.ts',
      "import type { Props } from '@/widgets/PrimaryButton';\nexport type P = Props;",
      'layers/imports',
    ],
    [
      'fetch in a view model',
      'src/view_models/ExampleViewModel.ts',
      "export const v = fetch('/a');",
      'no-restricted-globals',
    ],
    ['fetch in app', 'src/app/example.ts', "export const v = () => fetch('/a');", 'no-restricted-globals'],
    [
      'globalThis.fetch in utils',
      'src/utils/example.ts',
      "export const v = globalThis.fetch('/a');",
      'no-restricted-properties',
    ],
    [
      'the ride modules of utils importing the App object',
      'src/utils/map_main_function/example.ts',
      "export { App } from '@/app/App';",
      'layers/imports',
    ],
    [
      'the ride modules of utils importing a view model the layout does not make them need',
      'src/utils/map_main_function/socket_function/example.ts',
      "export { TripViewModel } from '@/view_models/TripViewModel';",
      'layers/imports',
    ],
    [
      'the socket module of utils importing a widget',
      'src/utils/SocketConnection.ts',
      "export * from '@/widgets/Toast';",
      'layers/imports',
    ],
  ])('refuse %s', async (_name, filePath, code, rule) => {
    // Containment is enough here: a source may break further rules on the same line, and the row
    // still passes as long as the named one is among them.
    expect(await problems(filePath, code)).toContain(rule);
  });

  // These rows sit just inside the borders that the table above tests from outside.
  // `MapMainViewModel` passes for the ride modules because its whole path is listed in
  // `rideEngineImports`, while `TripViewModel` in the refused table is not.
  // `src/utils/SocketConnection.ts` gets the same treatment by matching an exact file entry
  // instead of a folder. The `.test.ts` row passes because `refusal` returns before looking at any
  // rule. Parameters called `navigator` and `screen` pass because `no-restricted-globals` reports
  // references to the global, not a local binding that shares its name.
  it.each([
    [
      'the socket module importing the socket package',
      'src/app/socketClient.ts',
      "export { default } from 'socket.io-client';",
    ],
    [
      "the ride modules of utils importing the map screen's state",
      'src/utils/map_main_function/example.ts',
      "import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';\nexport type V = MapMainViewModel;",
    ],
    [
      'the ride modules of utils importing an extension of that state',
      'src/utils/map_main_function/socket_function/example.ts',
      "export * as Polyline from '@/view_models/map_main_viewmodel/PolylineFetchOnViewModel';",
    ],
    [
      'the socket module of utils importing the socket client',
      'src/utils/SocketConnection.ts',
      "export { initSocket } from '@/app/socketClient';",
    ],
    ['platform calling fetch', 'src/platform/fetch/example.ts', "export const v = () => fetch('/a');"],
    [
      'a type named after fetch outside platform',
      'src/graphql/example.ts',
      'export interface Deps { fetch?: typeof fetch }',
    ],
    [
      'platform touching the browser',
      'src/platform/display/example.ts',
      'export const v = window.visualViewport ?? navigator.onLine;',
    ],
    ['a test importing across layers', 'src/utils/example.test.ts', "export { App } from '@/app/App';"],
    [
      'a widget importing app hooks',
      'src/widgets/Example.tsx',
      "export { useWindowHeight } from '@/app/display';",
    ],
    [
      'a local binding named like a global',
      'src/app/example.ts',
      'export function f(navigator: string, screen: number) { return navigator + screen; }',
    ],
    [
      'a widget setting the app-wide direction',
      'src/widgets/Example.tsx',
      'import { appState } from "@/utils/appState";\nexport function f() { appState.isRTL = true; }',
    ],
  ])('allow %s', async (_name, filePath, code) => {
    // The whole list must be empty, which is stricter than the table above: a problem from any
    // rule, or a syntax error, fails the row. A new source here has to satisfy everything the
    // configuration turns on for its path.
    expect(await problems(filePath, code)).toEqual([]);
  });
});
