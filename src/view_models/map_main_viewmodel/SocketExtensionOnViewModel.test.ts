// @vitest-environment node
import { appState, resetAppState } from '@/utils/appState';
import { createFakeSocketClient, type FakeSocketClient } from '@/test/fakeSocketClient';
import { makeRideEngine } from '@/test/rideEngineFixture';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { listenChatSocket } from '@/view_models/map_main_viewmodel/SocketExtensionOnViewModel';

// Vitest hoists this call above the imports, so every module loaded below sees an empty
// `appServices` instead of the real one.
vi.mock('@/app/appServices', () => ({ appServices: {} }));

const driverId = '3f6c2a8e-9b1d-4e57-8a0c-5d2f7b4e1a90';
const riderId = '9b2e4c1a-7d3f-4a58-b6e0-2c8f1d5a3e71';
const riderPicture = 'http://127.0.0.1:4000/api/images/avatar/rider_2048.jpg';

let socket: FakeSocketClient;
let viewModel: MapMainViewModel;
let read: ReturnType<typeof vi.spyOn>;
let counts: number[];

/**
 * Builds a complete rider message. Keys in `data` override the defaults, and passing `undefined`
 * blanks a member, which is how the cases below drop the author, text or count.
 */
function message(data: Record<string, unknown> = {}, status = 200) {
  return {
    status,
    data: {
      message: 'I am at the gate',
      authorId: riderId,
      createdAt: '2024-01-15T15:04:05.000Z',
      updatedAt: '2024-01-15T15:04:05.120Z',
      unReadDriverCount: 3,
      ...data,
    },
    errorMessage: null,
  };
}

beforeEach(async () => {
  resetAppState();
  socket = createFakeSocketClient();
  Object.assign(appState, { socket, userId: driverId, authToken: 'token' });
  ({ viewModel } = await makeRideEngine());
  // Must be set before `listenChatSocket`, which binds the event name from the booking id: 4021
  // gives `newMessage-4021`, the name `emit` uses.
  viewModel.bookingId = 4021;
  viewModel.riderImage = riderPicture;
  viewModel.init();
  // The listener calls `readThreadCount` through the module namespace, so this spy intercepts it.
  read = vi.spyOn(GraphQLFetchOnViewModel, 'readThreadCount').mockResolvedValue('');
  counts = [];
  viewModel.unreadCountController.subscribe((count) => counts.push(count));
  listenChatSocket(viewModel);
});

afterEach(() => vi.restoreAllMocks());

const emit = (payload: unknown) => socket.serverEmit('newMessage-4021', payload);
/**
 * Copies each line so that the comparison is made on plain objects.
 */
const shown = () => viewModel.chatMessages.map((line) => ({ ...line }));

describe('the chat listener', () => {
  // `beforeEach` has already bound once, so this is the second binding; it has to replace the
  // first handler, or each message would be handled twice.
  it('binds one handler on the booking, also when bound again', () => {
    listenChatSocket(viewModel);
    expect(socket.handlerCount('newMessage-4021')).toBe(1);
  });

  describe('while the chat is open', () => {
    // Runs after the outer `beforeEach`, whose reset would otherwise undo the flag.
    beforeEach(() => {
      appState.isChatOpen = true;
    });

    it('shows the rider’s line with its local time and picture, keeps the typed text and reads the thread', () => {
      viewModel.chatTextController!.text = 'Arriving in';
      emit(message());
      // 15:04 UTC is expected as 04:04 PM, so the test needs a local time zone one hour ahead of
      // UTC in January.
      expect(shown()).toEqual([
        { message: 'I am at the gate', authorId: riderId, time: '04:04 PM', avatar: riderPicture },
      ]);
      expect(viewModel.chatTextController!.text).toBe('Arriving in');
      expect(viewModel.lastMessageUpdatedAt).toBe('2024-01-15T15:04:05.120Z');
      expect(read).toHaveBeenCalledTimes(1);
      // The payload carries a count of 3, but the open-chat path doesn't publish it.
      expect(counts).toEqual([]);
    });

    // Each payload must stop before the line is added, so the stored `updatedAt` stays empty too.
    it.each([
      ['the driver’s own line echoed back', message({ authorId: driverId })],
      ['a status other than 200', message({}, 400)],
      ['no status', { data: message().data }],
      ['no author', message({ authorId: undefined })],
      ['no text', message({ message: undefined })],
      ['a message that is not a text', message({ message: 7 })],
      ['no envelope', 'newMessage'],
    ])('ignores %s', (_name, payload) => {
      emit(payload);
      expect([shown(), read.mock.calls.length, viewModel.lastMessageUpdatedAt]).toEqual([[], 0, '']);
    });

    // A repeat is recognised by `updatedAt` equal to the last one stored. The second message
    // matches 15:04:05.120Z and is dropped; the third, at 15:04:09.000Z, passes and is listed
    // first.
    it('takes a repeat of the last line once, and the next line again', () => {
      emit(message());
      emit(message());
      emit(message({ message: 'Second', updatedAt: '2024-01-15T15:04:09.000Z' }));
      expect(shown().map((line) => line.message)).toEqual(['Second', 'I am at the gate']);
      expect(read).toHaveBeenCalledTimes(2);
    });

    it('leaves the time empty for a creation time it cannot read', () => {
      emit(message({ createdAt: 'yesterday' }));
      expect(shown()[0]?.time).toBe('');
    });
  });

  describe('while the chat is closed', () => {
    // The closed path returns before storing `updatedAt`, so the repeat check never matches and
    // the count 2 is published twice.
    it('only follows the unread count, repeats included', () => {
      emit(message({ unReadDriverCount: 1 }));
      emit(message({ unReadDriverCount: 2 }));
      emit(message({ unReadDriverCount: 2 }));
      expect([shown(), counts, viewModel.unReadDriverCount]).toEqual([[], [1, 2, 2], 2]);
      expect(viewModel.lastMessageUpdatedAt).toBe('');
      expect(read).not.toHaveBeenCalled();
    });

    // The status and author checks come before the open or closed choice, so they guard the count
    // as well.
    it.each([
      ['the driver’s own line', message({ authorId: driverId })],
      ['a failed status', message({}, 500)],
      ['a line without a count', message({ unReadDriverCount: undefined })],
    ])('leaves the count alone for %s', (_name, payload) => {
      emit(payload);
      expect(counts).toEqual([]);
    });
  });
});
