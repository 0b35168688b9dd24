// The app's layer rules as one lint rule: which folder may import what, each refusal saying where
// to go instead. Test files and the test helpers are exempt: a test may assemble any layers.
import path from 'node:path';

/** Plain layers: they know nothing of the app shell, the widgets or the screens. */
const plainLayers = [
  'src/models/',
  'src/resources/',
  'src/databases/',
  'src/graphql/',
  'src/repository/',
  'src/generated/',
  'src/utils/',
];
/** The ride engine's modules that the layout puts under utils/, below the state they drive. */
const rideModulesInUtils = ['src/utils/map_main_function/', 'src/utils/SocketConnection.ts'];

/**
 * What those modules may import from above the plain layers, each module by its path and why the
 * layout leaves no other way. Anything else from app/, widgets/, views/ or view_models/ is refused.
 */
export const rideEngineImports = [
  ...[
    'MapMainViewModel',
    'HomeViewState',
    'GraphQLFetchOnViewModel',
    'LocationFetchOnViewModel',
    'MapMarkersSettingsOnViewModel',
    'PolylineFetchOnViewModel',
    'RideStatusFetchOnViewModel',
    'SocketExtensionOnViewModel',
    'MapBasedViews',
    'SlideController',
    'LocationData',
    'engineGraphQl',
    'finalFare',
  ].map((name) => ({
    module: `src/view_models/map_main_viewmodel/${name}`,
    reason:
      "the engine drives the map screen's state and its extensions, which the layout puts in view_models/",
  })),
  {
    module: 'src/view_models/documentLoginCheck',
    reason: 'a sign-in on another device is handled as the documents screen handles it, by its one action',
  },
  { module: 'src/app/socketClient', reason: 'the one socket client of the process lives in app/' },
  {
    module: 'src/app/appMessages',
    reason: "the engine's snackbars queue on the screen's navigator, in app/",
  },
  {
    module: 'src/app/rootNavigator',
    reason: 'a declined request brings the map screen back on the root navigator',
  },
  {
    module: 'src/widgets/map_screen_widget/PushMessageDialog',
    reason: "a push that came while the map was covered shows as the map screen's own dialog route",
  },
];

const devicePlugins = ['@capacitor/', '@capacitor-firebase/', '@aparajita/'];

/**
 * Each rule: the files it applies to (`in`, minus `except`), the imports it refuses (`refuses`:
 * package names or `src/…` paths, matched as prefixes), the modules it lets through all the same
 * (`allows`, whole paths) and the message.
 */
export const layerRules = [
  {
    in: ['src/'],
    except: ['src/platform/'],
    refuses: devicePlugins,
    message: 'Device plugins are reached only through src/platform/.',
  },
  {
    in: ['src/'],
    except: ['src/graphql/'],
    refuses: ['@apollo/client'],
    message: 'GraphQL goes through graphQlObject in src/graphql/.',
  },
  {
    in: ['src/'],
    except: ['src/app/socketClient.ts'],
    refuses: ['socket.io-client'],
    message:
      'The one socket client is created in src/app/socketClient.ts; use initSocket() of src/app/socketStart.ts.',
  },
  {
    in: ['src/views/', 'src/widgets/'],
    refuses: ['src/platform/'],
    message: 'Views and widgets reach the device through their view model, App or a hook in src/app/.',
  },
  {
    in: plainLayers,
    except: rideModulesInUtils,
    refuses: ['src/app/', 'src/widgets/', 'src/views/', 'src/view_models/'],
    message:
      'Models, resources, stores, GraphQL, repositories, texts and utils sit below the app shell: move the shared piece down, or hand it in as a parameter.',
  },
  {
    in: rideModulesInUtils,
    refuses: ['src/app/', 'src/widgets/', 'src/views/', 'src/view_models/'],
    allows: rideEngineImports.map((entry) => entry.module),
    message:
      'The ride engine under utils/ imports from above only the modules of rideEngineImports (lint/layers.js), each with its reason: move the shared piece down, hand it in as a parameter, or list it there with the reason the layout leaves no other way.',
  },
  {
    in: ['src/platform/'],
    refuses: ['src/app/', 'src/widgets/', 'src/views/', 'src/view_models/'],
    message: 'The platform layer knows nothing of the app above it; hand what it needs in as a parameter.',
  },
  {
    in: ['src/view_models/'],
    refuses: ['src/views/'],
    message: 'View models never know their views; publish a stream the view subscribes to.',
  },
  {
    in: ['src/view_models/'],
    refuses: ['src/widgets/'],
    message:
      'View models sit below the widgets: move the shared piece down (models/, utils/), or hand it in as a parameter.',
  },
  {
    in: ['src/'],
    refuses: ['src/test/'],
    message: 'Test helpers are for tests only.',
  },
  {
    in: ['src/'],
    refuses: ['../'],
    message: 'Import through the @/ alias.',
  },
];

const under = (file, prefixes) => prefixes.some((prefix) => file === prefix || file.startsWith(prefix));

export function isTestFile(file) {
  return /\.test\.tsx?$/.test(file) || file.startsWith('src/test/');
}

/** What an import names, as a package name or a path from the project root ("src/…"). */
export function importTarget(source, fromFile) {
  if (source.startsWith('@/')) return `src/${source.slice(2)}`;
  if (source.startsWith('.')) {
    const resolved = path.posix.normalize(path.posix.join(path.posix.dirname(fromFile), source));
    return { resolved, parent: source.startsWith('../') };
  }
  return source;
}

/** The message of the first rule that refuses `source` in `file`, or undefined. */
export function refusal(file, source) {
  if (isTestFile(file)) return undefined;
  const target = importTarget(source, file);
  for (const rule of layerRules) {
    if (!under(file, rule.in) || under(file, rule.except ?? [])) continue;
    for (const refused of rule.refuses) {
      if (refused === '../') {
        if (typeof target === 'object' && target.parent) return rule.message;
        continue;
      }
      const name = typeof target === 'object' ? target.resolved : target;
      if (rule.allows?.includes(name.replace(/\.tsx?$/, ''))) continue;
      if (name === refused.replace(/\/$/, '') || name.startsWith(refused)) return rule.message;
    }
  }
  return undefined;
}

const importsRule = {
  meta: { type: 'problem', schema: [], docs: { description: 'The layer rules of the app' } },
  create(context) {
    const file = path.relative(context.cwd, context.filename).split(path.sep).join('/');
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const message = refusal(file, source.value);
      if (message) context.report({ node: source, message: `'${source.value}': ${message}` });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export const layersPlugin = { rules: { imports: importsRule } };

/** Browser globals that only the platform layer touches. */
export const platformGlobals = ['navigator', 'localStorage', 'screen', 'matchMedia', 'visualViewport'];
const globalMessage =
  'Reached only through a seam under src/platform/ (views and widgets: a hook in src/app/).';
const fetchMessage =
  'Requests go through platformFetch of src/platform/fetch (views and widgets: through their view model).';
const messageOf = (name) => (name === 'fetch' ? fetchMessage : globalMessage);
const restrictedGlobals = [...platformGlobals, 'fetch'];

export const platformGlobalRules = {
  'no-restricted-globals': [
    'error',
    ...restrictedGlobals.map((name) => ({ name, message: messageOf(name) })),
  ],
  'no-restricted-properties': [
    'error',
    ...['window', 'globalThis', 'self'].flatMap((object) =>
      restrictedGlobals.map((property) => ({ object, property, message: messageOf(property) })),
    ),
  ],
};
