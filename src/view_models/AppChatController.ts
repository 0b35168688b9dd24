import { Subject } from 'rxjs';
import { appServices, type AppServices } from '@/app/appServices';
import type { NavigatorState } from '@/app/NavigatorState';
import type { S } from '@/generated/S';
import { ChatMessage } from '@/models/ChatMessage';
import type { GetAllThreadItems } from '@/models/ALLThreads';
import { urlLauncher, type UrlLauncher } from '@/platform/launcher';
import { StringRepository } from '@/repository/StringRepository';
import { appState, type AppState } from '@/utils/appState';
import { formatChatTime, formatMillisText } from '@/utils/chatTime';
import { dialAddress } from '@/utils/dialAddress';
import { createLogger } from '@/utils/logger';
import { startTimer, type TimerHandle } from '@/utils/timer';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import * as SocketExtensionOnViewModel from '@/view_models/map_main_viewmodel/SocketExtensionOnViewModel';

export { dialAddress };

const log = createLogger('AppChat');

/** The backend's page of messages. */
export const chatPageSize = 20;
/** The wait before an older page is asked for. */
export const loadMoreDelayMs = 2000;
/** How near the oldest end the list must be scrolled for the next page. */
export const pagingSlack = 50;
/** A rider name longer than this is cut and ends in "...". */
export const titleLength = 20;

const somethingWentWrong = 'Something went wrong';

/** The chat's title: the rider's name trimmed, at most 20 characters and then "...". */
export function chatTitle(riderName: string): string {
  const characters = Array.from(riderName.trim());
  return characters.length > titleLength
    ? `${characters.slice(0, titleLength).join('')}...`
    : characters.join('');
}

/** The number of pages of a booking's `count` messages; none without a count. */
export function pageCount(count: number | undefined): number {
  return count === undefined || count <= 0 ? 0 : Math.ceil(count / chatPageSize);
}

/** The chat lines of one page, in reply order; fails on an entry whose time cannot be read. */
export function messagesOfPage(page: GetAllThreadItems | undefined, language: string): ChatMessage[] {
  const result = page?.result;
  const picture = result?.userDetails?.profile?.picture;
  const avatar = picture ? GraphQLFetchOnViewModel.avatarUrl(picture) : '';
  return (result?.threadItems ?? []).map(
    (item) =>
      new ChatMessage(
        item.message ?? '',
        item.authorId ?? '',
        formatMillisText(item.createdAt ?? '', language),
        avatar,
      ),
  );
}

/** What the screen gives its logic: the frame's context, for messages and connectivity checks. */
export interface AppChatPort {
  context(): NavigatorState;
}

export interface AppChatDeps {
  viewModel: () => MapMainViewModel;
  state: AppState;
  app: () => Pick<AppServices, 'checkInternet' | 'showInSnackBar' | 'getDeviceDetails'>;
  launcher: () => UrlLauncher;
  strings: () => Pick<S, 'offline_text'>;
  after: (ms: number, run: () => void) => TimerHandle;
  now: () => Date;
}

function defaultDeps(): AppChatDeps {
  return {
    viewModel: () => MapMainViewModel.instance,
    state: appState,
    app: () => appServices,
    launcher: () => urlLauncher,
    strings: () => StringRepository.instance.string_res,
    after: startTimer,
    now: () => new Date(),
  };
}

/**
 * The chat screen's logic over the ride view model, which holds the messages, the typed text and
 * the socket listener: the pages of the history, sending, the rider's phone and the screen's
 * open flag. One per opened chat screen, from its start to its dispose; a reply that arrives after
 * the dispose changes nothing.
 */
export class AppChatController {
  readonly deps: AppChatDeps;
  /** Every event redraws the screen's body. */
  readonly bodyController = new Subject<boolean>();
  /** The last page asked for. */
  currentPage = 1;
  totalPages = 1;
  /** True while a page request runs, and for good after a page failed: no further pages then. */
  isLoading = false;
  private viewModel: MapMainViewModel | undefined;
  private port: AppChatPort | undefined;
  private pageTimer: TimerHandle | undefined;
  private disposed = false;

  constructor(deps: Partial<AppChatDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  private get vm(): MapMainViewModel {
    if (!this.viewModel) throw new Error('the chat screen has not started');
    return this.viewModel;
  }

  /** The ride view model the screen works on, from its start. */
  get viewModelInUse(): MapMainViewModel {
    return this.vm;
  }

  private get context(): NavigatorState {
    if (!this.port) throw new Error('the chat screen has not started');
    return this.port.context();
  }

  private get language(): string {
    return this.deps.state.preferredLanguage;
  }

  /** The screen opens: the open flag, a fresh input, the socket and its listener, then page 1. */
  start(port: AppChatPort): void {
    const { state } = this.deps;
    this.port = port;
    const viewModel = this.deps.viewModel();
    this.viewModel = viewModel;
    state.isChatOpen = true;
    this.deps.app().getDeviceDetails();
    viewModel.init();
    const socket = state.socket;
    if (socket && !socket.connected) socket.connect();
    SocketExtensionOnViewModel.listenChatSocket(viewModel);
    void this.deps.app().checkInternet(
      this.context,
      () => {
        if (!this.disposed) void this.getAllThreads();
      },
      true,
    );
  }

  /** Every build of the screen: the engine closes the chat through this context. */
  build(context: NavigatorState): void {
    if (this.viewModel) this.viewModel.chatContext = context;
  }

  get title(): string {
    return chatTitle(this.vm.riderName);
  }

  /** The three dots at the oldest end: more pages are still to come. */
  get hasMorePages(): boolean {
    return this.currentPage < this.totalPages;
  }

  /** The first page, into an emptied list (behind what the socket brings meanwhile). */
  async getAllThreads(): Promise<void> {
    const viewModel = this.vm;
    this.bodyController.next(true);
    this.isLoading = true;
    viewModel.chatMessages.splice(0);
    const answer = await GraphQLFetchOnViewModel.getAllThreads(viewModel, 1);
    if (this.disposed) return;
    const messages = this.pageOrFailure(answer, viewModel);
    if (!messages) return;
    this.totalPages = pageCount(viewModel.chatThreads?.count);
    viewModel.chatMessages.push(...messages);
    this.isLoading = false;
    this.bodyController.next(false);
    void GraphQLFetchOnViewModel.readThreadCount(viewModel);
  }

  /**
   * Each scroll change: `offset` grows towards the oldest messages, up to `maxScrollExtent`. Near
   * the oldest end, with pages to come and no request running, the next page is asked for.
   */
  onScroll(offset: number, maxScrollExtent: number): void {
    if (this.disposed || this.isLoading) return;
    if (offset >= maxScrollExtent - pagingSlack && this.currentPage < this.totalPages) {
      this.isLoading = true;
      this.loadMore();
    }
  }

  /** The next older page, after the wait. */
  loadMore(): void {
    this.pageTimer = this.deps.after(loadMoreDelayMs, () => {
      this.pageTimer = undefined;
      void this.loadNextPage();
    });
  }

  private async loadNextPage(): Promise<void> {
    const viewModel = this.vm;
    this.currentPage += 1;
    const answer = await GraphQLFetchOnViewModel.getAllThreads(viewModel, this.currentPage);
    if (this.disposed) return;
    const messages = this.pageOrFailure(answer, viewModel);
    if (!messages) return;
    viewModel.chatMessages.push(...messages);
    viewModel.messageUpdateController.next(true);
    this.isLoading = false;
    this.bodyController.next(false);
  }

  /** The page's lines, or none after showing why (paging then stays off). */
  private pageOrFailure(answer: string | undefined, viewModel: MapMainViewModel): ChatMessage[] | undefined {
    let failure: string;
    if (answer === '') {
      try {
        return messagesOfPage(viewModel.chatThreads, this.language);
      } catch (error) {
        log.debug('chat page not read: ', error);
        failure = somethingWentWrong;
      }
    } else if (answer === 'Offline' || answer === 'offline') {
      failure = this.deps.strings().offline_text;
    } else {
      failure = answer ?? somethingWentWrong;
    }
    this.deps.app().showInSnackBar(this.context, failure);
    this.bodyController.next(false);
    return undefined;
  }

  /** The driver types into the input. */
  typed(text: string): void {
    const field = this.vm.chatTextController;
    if (field) field.text = text;
  }

  /** The send button: a text of blanks only goes nowhere; offline, the snackbar's RETRY sends later. */
  send(): void {
    const text = this.vm.chatTextController?.text ?? '';
    if (text.trim() === '') return;
    void this.deps.app().checkInternet(this.context, () => void this.sendMessageApiCall(), false);
  }

  /**
   * Sends what the input holds now, trimmed, and shows it at once. When the backend does not take
   * it, the line goes again and the text returns to the input, before anything typed since.
   */
  async sendMessageApiCall(): Promise<void> {
    if (this.disposed) return;
    const viewModel = this.vm;
    const { state } = this.deps;
    const text = (viewModel.chatTextController?.text ?? '').trim();
    if (text === '') return;
    const sending = GraphQLFetchOnViewModel.sendMessage(viewModel, text);
    const time = formatChatTime(this.deps.now(), this.language);
    GraphQLFetchOnViewModel.addMessage(viewModel, text, time, state.userId, state.profilePicture);
    const line = viewModel.chatMessages[0];
    const answer = await sending;
    if (answer === '') return;
    const index = line ? viewModel.chatMessages.indexOf(line) : -1;
    if (index >= 0) {
      viewModel.chatMessages.splice(index, 1);
      viewModel.messageUpdateController.next(true);
    }
    if (this.disposed) return;
    const field = viewModel.chatTextController;
    if (field) field.text = field.text === '' ? text : `${text}\n${field.text}`;
    this.deps
      .app()
      .showInSnackBar(this.context, answer === 'offline' ? this.deps.strings().offline_text : answer);
  }

  /** The phone icon: the rider's number in the dialer. */
  callRider(): void {
    const viewModel = this.vm;
    void this.deps.app().checkInternet(
      this.context,
      () => {
        const address = dialAddress(viewModel.riderPhoneNumber);
        if (!address) return log.debug('no number to dial');
        this.deps.state.isResumeFromApp = false;
        void this.deps.launcher().open(address);
      },
      false,
    );
  }

  /** The screen closes. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.deps.state.isChatOpen = false;
    // The older page's wait ends with the screen: its request would change nothing.
    this.pageTimer?.cancel();
    this.pageTimer = undefined;
    this.bodyController.complete();
    const viewModel = this.viewModel;
    if (viewModel && this.port && viewModel.chatContext === this.port.context())
      viewModel.chatContext = undefined;
  }
}
