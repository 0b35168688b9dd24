import '@/boot/frameworkStage';
import { inSlices } from '@/boot/slices';

// The page's entry: React comes with it, evaluated while the page loads, so its scheduler keeps the
// page's own clock and timers whatever is installed once the page has loaded (a test's fake clock).
// The rest comes in stages, each its own chunk evaluated in a task of its own, the browser given its
// main thread back between two, so no single task evaluates the whole app. The splash picture is in
// the page already.
void inSlices([
  () => import('@/boot/emotionStage'),
  () => import('@/boot/stylesStage'),
  () => import('@/boot/servicesStage'),
  () => import('@/boot/appStart'),
]);
