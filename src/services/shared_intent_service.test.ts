/*
 * Drives SharedIntentService through a fake intake on which a test sets the launch share, makes
 * reading it fail, or pushes later shares by hand. Launch shares are checked through
 * consumeInitial and later ones through attachmentsStream. Each test has its own intake and
 * service, so no listener or kept share carries over.
 */
import { FakeShareIntake } from '@/platform/share_intake/fake';
import { SharedIntentService, type SharedAttachment } from './shared_intent_service';

const photo = (n: number): SharedAttachment => ({
  path: `/data/cache/shared/${n}_IMG_${n}.jpg`,
  name: `IMG_${n}.jpg`,
  mimeType: 'image/jpeg',
});

let intake: FakeShareIntake;
let service: SharedIntentService;

beforeEach(() => {
  intake = new FakeShareIntake();
  service = new SharedIntentService(intake);
});

afterEach(() => vi.restoreAllMocks());

describe('SharedIntentService', () => {
  it('hands the launch share over once, skipping entries that were not received', async () => {
    intake.initial = [photo(1), null, photo(2)];
    await service.start();
    const heard = vi.fn();
    service.attachmentsStream.subscribe(heard);

    expect(service.consumeInitial()).toEqual([photo(1), photo(2)]);
    expect(service.consumeInitial()).toEqual([]);
    // The launch share went out before anyone could listen: it reaches the inbox only once.
    expect(heard).not.toHaveBeenCalled();
  });

  it('streams each later share as one list; shares without attachments are ignored', async () => {
    await service.start();
    const heard = vi.fn();
    service.attachmentsStream.subscribe(heard);

    intake.share([photo(3)]);
    intake.share([null]);
    intake.share([]);
    intake.share([photo(4), photo(5)]);

    // The outer list holds the calls, the next one a call's arguments, and the innermost the
    // attachments. Four shares give two calls, because [null] filters down to an empty list and is
    // dropped just like [].
    expect(heard.mock.calls).toEqual([[[photo(3)]], [[photo(4), photo(5)]]]);
    expect(service.consumeInitial()).toEqual([]);
  });

  it('listens once however often it starts, and not at all after dispose', async () => {
    await service.start();
    await service.start();
    // The second start disposes the first subscription before it makes its own, which leaves one
    // listener instead of two.
    expect(intake.listenerCount).toBe(1);
    const heard = vi.fn();
    const stop = service.attachmentsStream.subscribe(heard);
    intake.share([photo(1)]);
    expect(heard).toHaveBeenCalledTimes(1);

    // This removes one listener from the service's set; the intake subscription stays until
    // dispose.
    stop();
    intake.share([photo(2)]);
    expect(heard).toHaveBeenCalledTimes(1);

    service.dispose();
    expect(intake.listenerCount).toBe(0);
  });

  it('logs a launch share that cannot be read and goes on listening', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The error is caught inside start before onShare is called, so the subscription is still
    // made.
    intake.initialFailure = new Error('stream closed');
    await service.start();
    expect(log).toHaveBeenCalledWith('Error handling initial share: Error: stream closed');
    const heard = vi.fn();
    service.attachmentsStream.subscribe(heard);
    intake.share([photo(1)]);
    expect(heard).toHaveBeenCalledWith([photo(1)]);
  });
});
