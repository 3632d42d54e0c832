import {
  startFakeBackend,
  type FakeBackend,
  type FakeBackendOptions,
} from '../../fake-backend/server';

/**
 * Starts one fake back-end for the test file and resets it before each test.
 * The returned getter is valid inside tests and hooks.
 */
export function withFakeBackend(options: FakeBackendOptions = {}): () => FakeBackend {
  let backend: FakeBackend | undefined;
  beforeAll(async () => {
    backend = await startFakeBackend(options);
  });
  afterAll(async () => {
    await backend?.close();
  });
  beforeEach(() => backend?.reset(options.settings));
  return () => {
    if (!backend) throw new Error('fake back-end not started');
    return backend;
  };
}
