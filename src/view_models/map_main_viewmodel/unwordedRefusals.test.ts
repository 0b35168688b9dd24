// @vitest-environment node
import type { NavigatorState } from '@/app/NavigatorState';
import { makeRideEngine, type RideEngineFixture } from '@/test/rideEngineFixture';
import { appState, resetAppState } from '@/utils/appState';
import { latLng } from '@/utils/latLng';
import * as GraphQLFetchOnViewModel from '@/view_models/map_main_viewmodel/GraphQLFetchOnViewModel';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import type { FaultMode } from '../../../dev-backend/src/faults';
import { makeBooking, seededDriverId, seededDriverToken } from '../../../dev-backend/src/seed/index';
import { startDevBackend, type DevBackend } from '../../../dev-backend/src/server';

vi.mock('@/app/appServices', () => ({ appServices: {} }));

let backend: DevBackend;
let engine: RideEngineFixture;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());

beforeEach(async () => {
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
  resetAppState();
  Object.assign(appState, { authToken: seededDriverToken, userId: seededDriverId });
  engine = await makeRideEngine({ backendUrl: backend.url });
  engine.viewModel.mapContext = {} as NavigatorState;
  engine.viewModel.currentLatLng = latLng(48.85, 2.35);
  const trip = makeBooking({ tripStatus: 'completed', paymentType: 1 });
  backend.state.bookings.push(trip);
  engine.viewModel.bookingId = trip.id;
});

const operations: [string, string, (viewModel: MapMainViewModel) => Promise<string | undefined>][] = [
  ['the cash confirmation', 'confirmCashPayment_mutation', (viewModel) => viewModel.confirmCashPayment()],
  [
    'going online',
    'updateDriverstatus_mutation',
    (viewModel) => GraphQLFetchOnViewModel.updateDriverStatus(viewModel, true),
  ],
  [
    'going offline',
    'updateDriverstatus_mutation',
    (viewModel) => GraphQLFetchOnViewModel.updateDriverStatus(viewModel, false),
  ],
];
const modes: FaultMode[] = ['status-400-unworded', 'status-400-blank'];

describe('a refusal that names no reason', () => {
  it.each(operations.flatMap(([name, key, run]) => modes.map((mode) => [name, mode, key, run] as const)))(
    '%s refused by %s answers "Something went wrong", never the empty text of success',
    async (_name, mode, key, run) => {
      backend.faults.arm({ target: key, mode });
      expect(await run(engine.viewModel)).toBe('Something went wrong');
      expect(backend.state.bookings.at(-1)?.cashConfirmed ?? false).toBe(false);
    },
  );
});
