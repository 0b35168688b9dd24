import type { ReactElement } from 'react';
import { BehaviorSubject } from 'rxjs';
import { appRoot } from '@/app/appRoot';
import { dismissKeyboard } from '@/app/display';
import type { NavigatorState } from '@/app/NavigatorState';
import type { PageRoute } from '@/app/PageRoute';
import { OverlayEntry } from '@/app/OverlayState';
import { SnackbarQueue, type SnackbarRequest } from '@/app/SnackbarQueue';
import { useStream } from '@/app/useStream';
import type { S } from '@/generated/S';
import { connectivity as platformConnectivity, type Connectivity } from '@/platform/connectivity';
import { StringRepository } from '@/repository/StringRepository';
import { createLogger } from '@/utils/logger';
import { ProgressIndicator } from '@/widgets/ProgressIndicator';
import type { Toast, ToastOptions } from '@/widgets/Toast';
import { SnackbarView } from '@/widgets/SnackbarView';

const log = createLogger('AppMessages');

/** The offline and the action snackbar stay an hour; the plain one five seconds. */
export const longSnackbarMs = 60 * 60 * 1000;
export const plainSnackbarMs = 5000;
/** A snackbar shown without a duration of its own. */
export const defaultSnackbarMs = 4000;

/** What the messages need of the outside world; `App` hands in its own toast, tests their fakes. */
export interface MessageDeps {
  connectivity: Connectivity;
  strings: () => Pick<S, 'offline_text' | 'retry'>;
  toast: Pick<Toast, 'show'>;
}

export function defaultMessageDeps(toast: Pick<Toast, 'show'>): MessageDeps {
  return { connectivity: platformConnectivity, strings: () => StringRepository.instance.string_res, toast };
}

/** The app's own toast, strings and connectivity. */
function messageDeps(): MessageDeps {
  const root = appRoot();
  return { ...defaultMessageDeps(root.toast), connectivity: root.deps.connectivity };
}

/** The app's toast over `context`'s screen. */
export function showToast(context: NavigatorState, text: string, options?: ToastOptions): Promise<void> {
  return appRoot().toast.show(context, text, options);
}

/** True for a mobile-data or Wi-Fi connection; any other kind, or no answer, counts as offline. */
export async function checkConnectivity(source: Connectivity = messageDeps().connectivity): Promise<boolean> {
  try {
    const kind = await source.connectionKind();
    return kind === 'wifi' || kind === 'mobile';
  } catch (error) {
    log.debug('connectivity not known: ', error);
    return false;
  }
}

// The room each screen's floating button takes at the bottom, by navigator and route.
const floatingButtons = new WeakMap<NavigatorState, BehaviorSubject<ReadonlyMap<PageRoute, number>>>();

function floatingButtonRooms(context: NavigatorState): BehaviorSubject<ReadonlyMap<PageRoute, number>> {
  let rooms = floatingButtons.get(context);
  if (!rooms) {
    rooms = new BehaviorSubject<ReadonlyMap<PageRoute, number>>(new Map());
    floatingButtons.set(context, rooms);
  }
  return rooms;
}

/**
 * A screen's floating button takes `height` at the bottom while it is on screen, so that a
 * floating snackbar of its navigator rises above the button instead of covering it. Returns the
 * way to give the room back.
 */
export function reserveFloatingButtonRoom(
  context: NavigatorState,
  route: PageRoute,
  height: number,
): () => void {
  const rooms = floatingButtonRooms(context);
  rooms.next(new Map(rooms.value).set(route, height));
  return () => {
    if (rooms.value.get(route) !== height) return;
    const left = new Map(rooms.value);
    left.delete(route);
    rooms.next(left);
  };
}

function SnackbarHost({ queue, context }: { queue: SnackbarQueue; context: NavigatorState }) {
  const shown = useStream(queue.current, queue.current.value);
  // A snackbar outlives the screen it was shown on: it follows the button of the screen on top.
  const rooms = useStream(floatingButtonRooms(context), floatingButtonRooms(context).value);
  const entries = useStream(context.entries, context.entries.value);
  if (!shown) return null;
  const top = entries.filter((entry) => entry.phase !== 'exiting').at(-1)?.route;
  const room = (top && rooms.get(top)) ?? 0;
  const { id, request } = shown;
  return (
    <div style={{ pointerEvents: 'auto' }}>
      <SnackbarView
        key={id}
        text={request.text}
        actionText={request.actionText}
        variant={request.variant}
        floating={request.floating}
        lift={request.floating ? room : 0}
        onAction={() => queue.closeShown(id, 'action')}
        onSwipe={() => queue.closeShown(id, 'swipe')}
      />
    </div>
  );
}

const queues = new WeakMap<NavigatorState, SnackbarQueue>();

/** The snackbar line of a screen's navigator, drawn in its overlay from the first use on. */
export function snackbarQueueOf(context: NavigatorState): SnackbarQueue {
  let queue = queues.get(context);
  if (!queue) {
    const created = new SnackbarQueue();
    queue = created;
    queues.set(context, created);
    context.overlay.insert(new OverlayEntry(() => <SnackbarHost queue={created} context={context} />));
  }
  return queue;
}

/**
 * The connectivity check before an action: online runs it at once; offline shows the offline
 * snackbar (flag false), the offline toast (flag true) or nothing (no flag).
 */
export async function checkInternet(
  context: NavigatorState,
  onOnline: () => void,
  flag?: boolean,
  deps: MessageDeps = messageDeps(),
): Promise<boolean> {
  const online = await checkConnectivity(deps.connectivity);
  if (online) onOnline();
  else if (flag === false) netOffSnackbar(context, onOnline, deps);
  else if (flag === true) void deps.toast.show(context, deps.strings().offline_text);
  return online;
}

/** Offline until RETRY finds a connection; swiped away, it comes straight back. */
export function netOffSnackbar(
  context: NavigatorState,
  onRetry: () => void,
  deps: MessageDeps = messageDeps(),
): void {
  const strings = deps.strings();
  snackbarQueueOf(context).show({
    text: strings.offline_text,
    actionText: strings.retry,
    durationMs: longSnackbarMs,
    floating: false,
    variant: 'offline',
    onClosed: (reason) => {
      if (reason === 'action') void checkInternet(context, onRetry, false, deps);
      else if (reason === 'swipe') netOffSnackbar(context, onRetry, deps);
    },
  });
}

/** As the offline snackbar with another text; RETRY runs the action without a check. */
export function snackBarwithAction(
  context: NavigatorState,
  text: string,
  onRetry: () => void,
  deps: Pick<MessageDeps, 'strings'> = { strings: () => StringRepository.instance.string_res },
): void {
  const request: SnackbarRequest = {
    text,
    actionText: deps.strings().retry,
    durationMs: longSnackbarMs,
    floating: false,
    variant: 'action',
    onClosed: (reason) => {
      if (reason === 'action') onRetry();
      else if (reason === 'swipe') snackBarwithAction(context, text, onRetry, deps);
    },
  };
  snackbarQueueOf(context).show(request);
}

/** Closes the snackbar on screen, hides the keyboard and floats the text for five seconds. */
export function showInSnackBar(context: NavigatorState, text: string): void {
  const queue = snackbarQueueOf(context);
  queue.close('hidden');
  dismissKeyboard();
  queue.show({ text, durationMs: plainSnackbarMs, floating: true, variant: 'plain' });
}

/** The plain snackbar: after the one on screen, if any, for four seconds, at the bottom. */
export function showSnackBar(context: NavigatorState, text: string): void {
  snackbarQueueOf(context).show({ text, durationMs: defaultSnackbarMs, floating: false, variant: 'plain' });
}

/** The full-screen loader; `loader` empty: the animation of the theme in force. */
export function getProgressIndicator(_context: NavigatorState | undefined, loader = ''): ReactElement {
  // The indicator itself keeps the chat's keyboard open and hides it elsewhere.
  return <ProgressIndicator loader={loader} />;
}
