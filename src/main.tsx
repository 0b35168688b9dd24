import { inSlices } from '@/boot/slices';

// The page's entry: nothing but the order in which the app's code is brought in. Each stage is its
// own chunk, evaluated in a task of its own with the browser given its main thread back between
// two, so no single task evaluates the whole app. The splash picture is in the page already.
void inSlices([
  () => import('@/boot/frameworkStage'),
  () => import('@/boot/emotionStage'),
  () => import('@/boot/stylesStage'),
  () => import('@/boot/servicesStage'),
  () => import('@/boot/appStart'),
]);
