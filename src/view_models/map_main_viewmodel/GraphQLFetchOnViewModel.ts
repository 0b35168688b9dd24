import { expiredSignIn, readableMessage, somethingWentWrong } from '@/app/failureStatus';
import { rootNavigator } from '@/app/rootNavigator';
import { uploadBaseUrl } from '@/config';
import { ALLThreads } from '@/models/ALLThreads';
import { ChatMessage } from '@/models/ChatMessage';
import { GetCancelReasonModel } from '@/models/GetCancelReasonModel';
import { isJsonObject } from '@/utils/json';
import { createLogger } from '@/utils/logger';
import {
  engineRequest,
  errorMessageOf,
  refusalTextOf,
  resetResponseCache,
  rootOf,
  statusOf,
} from '@/view_models/map_main_viewmodel/engineGraphQl';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import type { LatLng } from '@/utils/latLng';

// The ride view model's backend requests: chat, currency rates, static pages, site settings, the
// driver's status and position, the trip summary, cancel reasons, payout methods and the review.
// Each answers a status text; the caller decides what the driver sees.

const log = createLogger('RideGraphQL');

/** How often a request that failed by an exception reloads the documents and tries again. */
export const reloadRetries = 3;

export const staticPagePlaceholder = '<p><strong>Privacy Policy</strong></p>';

/** The address of a picture stored under /images/avatar/. */
export function avatarUrl(picture: string): string {
  return `${uploadBaseUrl}/images/avatar/${encodeURIComponent(picture)}`;
}

function header(
  key: string,
  kind: 'query' | 'mutation',
  variables?: Record<string, unknown>,
  loader?: boolean,
) {
  return {
    kind,
    client: 'header' as const,
    key,
    ...(variables ? { variables } : {}),
    ...(loader === undefined ? {} : { loader }),
  };
}

/** Marks the chat as read. */
export async function readThreadCount(viewModel: MapMainViewModel): Promise<string> {
  const reply = await engineRequest(
    viewModel.deps,
    header('readThreadMutation', 'mutation', { bookingId: viewModel.bookingId }, false),
  );
  if (reply.failed) return 'Offline';
  const status = statusOf(rootOf(reply.data, 'readThread'));
  if (status === 200 || status === 400) {
    viewModel.unReadDriverCount = 0;
    viewModel.unreadCountController.next(0);
    return '';
  }
  return somethingWentWrong;
}

/**
 * Shows one chat line at the top of the list (newest first). Only the driver's own line clears the
 * input: a line from the rider never takes away what the driver is typing.
 */
export function addMessage(
  viewModel: MapMainViewModel,
  message: string,
  time: string,
  authorId: string,
  avatar: string,
): void {
  viewModel.chatMessages.unshift(new ChatMessage(message, authorId, time, avatar));
  if (authorId === viewModel.state.userId) viewModel.chatTextController?.clear();
  viewModel.messageUpdateController.next(true);
  viewModel.owned.timer(100, () => {
    const scroll = viewModel.chatScrollController;
    scroll.jumpTo(scroll.minScrollExtent);
  });
}

/** One page of the chat history; also refreshes the rider's picture. */
export async function getAllThreads(viewModel: MapMainViewModel, page: number): Promise<string | undefined> {
  const reply = await engineRequest(
    viewModel.deps,
    header('getAllThreads', 'mutation', { bookingId: viewModel.bookingId, currentPage: page }, true),
  );
  if (reply.failed) return 'Offline';
  if (!reply.data) return 'offline';
  const root = rootOf(reply.data, 'getAllThreadItems');
  if (statusOf(root) !== 200) {
    const message = errorMessageOf(root);
    return statusOf(root) === 400 && message !== undefined ? message : undefined;
  }
  let threads: ALLThreads;
  try {
    threads = ALLThreads.fromJson(reply.data);
  } catch (error) {
    log.debug('getAllThreads reply not read: ', error);
    return 'Offline';
  }
  viewModel.chatThreads = threads.getAllThreadItems;
  const result = viewModel.chatThreads?.result;
  const picture = result?.userDetails?.profile?.picture;
  for (const item of result?.threadItems ?? []) {
    if (picture === undefined) {
      viewModel.riderImage = '';
      viewModel.riderSheetController.next(true);
      continue;
    }
    const address = avatarUrl(picture);
    if (item.authorId === viewModel.state.userId || viewModel.riderImage === address) continue;
    viewModel.riderImage = address;
    viewModel.riderSheetController.next(true);
  }
  return '';
}

export async function getUnreadThreadCount(viewModel: MapMainViewModel): Promise<string> {
  const reply = await engineRequest(
    viewModel.deps,
    header('getUnreadThreadCount', 'mutation', { bookingId: viewModel.bookingId }),
  );
  if (reply.failed) return 'Offline';
  const root = rootOf(reply.data, 'getUnreadThreadCount');
  const status = statusOf(root);
  const count = root?.count;
  if (status === 200 && typeof count === 'number' && Number.isInteger(count)) {
    viewModel.unReadDriverCount = count;
    return '';
  }
  if (status === 400) {
    viewModel.unReadDriverCount = 0;
    return '';
  }
  return somethingWentWrong;
}

export async function sendMessage(viewModel: MapMainViewModel, message: string): Promise<string> {
  const reply = await engineRequest(
    viewModel.deps,
    header('createThreadMutation', 'mutation', { bookingId: viewModel.bookingId, message }, false),
  );
  if (reply.failed || !reply.data) return 'offline';
  const root = rootOf(reply.data, 'createThread');
  if (statusOf(root) === 200) return '';
  return errorMessageOf(root) ?? somethingWentWrong;
}

/** The rates `App.getRate` converts with; a failed reply leaves the ones held. */
export async function getCurrencyRates(viewModel: MapMainViewModel): Promise<void> {
  const reply = await engineRequest(viewModel.deps, header('getCurrencyRates_query', 'query'));
  const root = rootOf(reply.data, 'currency');
  const result = root?.result;
  if (statusOf(root) !== 200 || !isJsonObject(result) || typeof result.rates !== 'string') return;
  viewModel.state.currencyRates = result.rates;
}

/** A legal page's HTML text, the server's message, or the placeholder page. */
export async function getStaticPageContent(viewModel: MapMainViewModel, id: number): Promise<string> {
  try {
    await resetResponseCache(viewModel.deps);
    const reply = await engineRequest(viewModel.deps, {
      kind: 'query',
      client: 'plain',
      key: 'getStaticPageContent',
      variables: { id },
    });
    if (reply.failed) throw reply.error;
    const root = rootOf(reply.data, 'getStaticPageContent');
    const status = statusOf(root);
    const result = root?.result;
    if (status === 200)
      return isJsonObject(result) && typeof result.content === 'string'
        ? result.content
        : staticPagePlaceholder;
    if (status === 400) return errorMessageOf(root) ?? staticPagePlaceholder;
    return staticPagePlaceholder;
  } catch (error) {
    log.debug('Exception  ', error);
    return staticPagePlaceholder;
  }
}

/**
 * The payment provider's publishable key from the site settings. Answers at once; the work goes on
 * when the native side has given the security key.
 */
export function getPaymentSettings(viewModel: MapMainViewModel, attempt = 0): Promise<void> {
  void (async () => {
    const securityKey = await viewModel.app.getSecurityKey();
    await resetResponseCache(viewModel.deps);
    const reply = await engineRequest(viewModel.deps, {
      kind: 'query',
      client: 'plain',
      key: 'getSecureSiteSettings',
      variables: { securityKey, settingsType: 'configSettings' },
    });
    if (reply.failed) {
      if (attempt + 1 >= reloadRetries) return log.debug('site settings not read: ', reply.error);
      await viewModel.deps.graphQl.loadGraphQLJson();
      return getPaymentSettings(viewModel, attempt + 1);
    }
    const root = rootOf(reply.data, 'getSecureSiteSettings');
    if (statusOf(root) !== 200) return;
    const results = Array.isArray(root?.results) ? root.results : [];
    for (const entry of results) {
      if (isJsonObject(entry) && entry.name === 'stripePublishableKey' && typeof entry.value === 'string')
        viewModel.state.stripePublishableKey = entry.value;
    }
    viewModel.app.getAudioPlayerCache();
  })().catch((error: unknown) => viewModel.deps.reportError(error, 'getPaymentSettings'));
  return Promise.resolve();
}

/**
 * Tells the backend the driver goes online or offline. "null" without an answer; none after the
 * sign-out an expired sign-in causes.
 */
export async function updateDriverStatus(
  viewModel: MapMainViewModel,
  isActive: boolean,
): Promise<string | undefined> {
  const { state } = viewModel;
  const position = viewModel.currentLatLng;
  const variables: Record<string, unknown> = { isActive };
  if (position.latitude !== 0 && position.longitude !== 0) {
    variables.lat = position.latitude;
    variables.lng = position.longitude;
  }
  state.loaderDisabled = true;
  try {
    const reply = await engineRequest(
      viewModel.deps,
      header('updateDriverstatus_mutation', 'mutation', variables),
    );
    if (!reply.data) return 'null';
    const root = rootOf(reply.data, 'updateDriverstatus');
    const status = statusOf(root);
    if (status === 200) {
      viewModel.onlineStatusController.next(isActive);
      state.isOnline = isActive;
      viewModel.ride.onlineChanged(isActive);
      viewModel.routeController.next(viewModel.currentLatLng);
      return '';
    }
    if (status === 500) {
      const context = viewModel.mapContext ?? rootNavigator();
      if (context) viewModel.app.sessionExpired(context);
      return undefined;
    }
    // A refusal without its message is still a refusal, never the empty text of success.
    return refusalTextOf(root);
  } finally {
    // Also without an answer: the "Go offline" button must not spin for ever.
    viewModel.setLoadingController(false);
  }
}

/** Reports the driver's position; "timeout" is an expired sign-in. */
export async function updateCurrentLoc(viewModel: MapMainViewModel, position: LatLng): Promise<string> {
  const known = viewModel.currentLatLng;
  if (known.latitude === 0 || known.longitude === 0) return '';
  viewModel.state.loaderDisabled = true;
  // No loading signal either: a report on its way (seconds, on a bad network) must not leave the
  // driver's buttons refusing taps.
  const reply = await engineRequest(
    viewModel.deps,
    header(
      'updateDriverLocation_mutation',
      'mutation',
      { lat: position.latitude, lng: position.longitude },
      false,
    ),
  );
  if (!reply.data) return '';
  const root = rootOf(reply.data, 'updateDriverLocation');
  const status = statusOf(root);
  if (status === 200) return '';
  if (status === 500) return 'timeout';
  return errorMessageOf(root) ?? '';
}

/** Trip count and income for the earnings chip. */
export async function getTripSummary(viewModel: MapMainViewModel): Promise<string> {
  const reply = await engineRequest(viewModel.deps, header('tripSummary_query', 'mutation'));
  if (!reply.data) return 'offline';
  const root = rootOf(reply.data, 'TotalBooking');
  const results = root?.results;
  if (statusOf(root) === 200 && isJsonObject(results)) {
    const { totalBookings, totalIncome } = results;
    if (
      typeof totalBookings === 'number' &&
      Number.isInteger(totalBookings) &&
      typeof totalIncome === 'number'
    ) {
      viewModel.totalTrips = totalBookings;
      viewModel.totalEarning = totalIncome;
      viewModel.privateModeController.next(false);
      return '';
    }
  }
  return errorMessageOf(root) ?? somethingWentWrong;
}

/** The cancel reasons the backend offers, then "Other". */
export async function getcancelreason(viewModel: MapMainViewModel): Promise<string> {
  const reply = await engineRequest(
    viewModel.deps,
    header('getCancelReason_query', 'mutation', { userType: 2 }),
  );
  if (reply.failed) {
    log.debug('getcancelreason exception: ', reply.error);
    return 'offline';
  }
  if (!reply.data) return 'offline';
  const root = rootOf(reply.data, 'getCancelReason');
  const status = statusOf(root);
  if (status === 200) {
    let model: GetCancelReasonModel;
    try {
      model = GetCancelReasonModel.fromJson(reply.data);
    } catch (error) {
      log.debug('getcancelreason exception: ', error);
      return 'offline';
    }
    viewModel.cancelReasonList = [];
    for (const row of model.getCancelReason?.result ?? []) {
      if (row.isActive === true && row.id !== undefined && row.reason !== undefined)
        viewModel.cancelReasonList.push({ id: row.id, reason: row.reason });
    }
    viewModel.cancelReasonList.push({ id: '0', reason: viewModel.deps.strings().other });
    return '';
  }
  // 500 is the backend's expired sign-in; a reply that cannot be read is no reason to sign out.
  if (status === 500) return expiredSignIn;
  return readableMessage(errorMessageOf(root));
}

/** The payout methods the backend offers, into the app-wide `paymentMethods`. */
export async function getPaymentMethods(
  viewModel: MapMainViewModel,
  attempt = 0,
): Promise<string | undefined> {
  const reply = await engineRequest(viewModel.deps, header('getPaymentMethods_Query', 'query'));
  if (reply.failed) {
    if (attempt + 1 < reloadRetries) {
      void viewModel.deps.graphQl
        .loadGraphQLJson()
        .then(() => getPaymentMethods(viewModel, attempt + 1))
        .catch((error: unknown) => log.debug('payout methods not read: ', error));
    }
    return undefined;
  }
  const root = rootOf(reply.data, 'getPaymentMethods');
  if (statusOf(root) !== 200) return undefined;
  const results = Array.isArray(root?.results) ? root.results : [];
  viewModel.state.paymentMethods = results.flatMap((item) =>
    isJsonObject(item) && typeof item.paymentType === 'number' && Number.isInteger(item.paymentType)
      ? [item.paymentType]
      : [],
  );
  return '';
}

/** Sends the driver's rating of the rider. */
export async function writeReview(viewModel: MapMainViewModel): Promise<string> {
  const reply = await engineRequest(
    viewModel.deps,
    header('riderReview_mutation', 'mutation', {
      userId: viewModel.riderId,
      bookingId: viewModel.bookingId,
      authorId: viewModel.state.userId,
      ratings: viewModel.starRating,
      reviewContent: '',
    }),
  );
  if (reply.failed || !reply.data) return 'offline';
  return statusOf(rootOf(reply.data, 'WriteReviews')) === 200 ? '' : 'Something went wrong.';
}
