import { preloadScreen } from '@/app/screenLoading';
import { idleMoment, inSlices } from '@/boot/slices';
import { preloadTable, tableNames } from '@/generated/intl/messagesAll';

/**
 * The landing page's code and the GraphQL engine its first check asks for, brought in while the
 * splash is shown: their parts one task each, so the push of "/login" finds them evaluated and no
 * single task evaluates all of them.
 */
export function warmUpLandingPage(): Promise<void> {
  return inSlices([
    () => import('@mui/material/ButtonBase'),
    () => import('@mui/material/Dialog'),
    () => import('@/widgets/PrimaryButton'),
    () => import('@/widgets/CustomDialogBox'),
    () => import('@/widgets/UpdateDialog'),
    () => import('@/view_models/LandingGate'),
    // Through the route's own loader, so "/login" draws the page at once, not a loader first.
    () => preloadScreen('Main'),
    () => import('@/graphql/graphQlParserSlice'),
    () => import('@/graphql/apolloCacheSlice'),
    () => import('@/graphql/apolloLinkSlice'),
    () => import('@/graphql/apolloEngine'),
  ]);
}

let tablesLoading: Promise<void> | undefined;

// A signed-in start keeps a slow phone's thread busy for seconds: the tables wait for it to rest
// rather than hold the map back.
const tableIdleWaitMs = 10_000;

/**
 * Every language's texts, one table per idle moment, so a switch of language shows at once. A
 * switch that comes first waits for its own table (its load joins the one on its way).
 */
export function loadTablesWhenIdle(): Promise<void> {
  tablesLoading ??= inSlices(
    tableNames.map((name) => () => preloadTable(name)),
    () => idleMoment(tableIdleWaitMs),
  );
  return tablesLoading;
}
