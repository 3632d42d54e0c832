import { useEffect } from 'react';
import { actOn, cleanup, render } from '@/test/browser_render';
import { useLatestCall, type CallState, type LatestCall } from './use_latest_call';

/** A call whose answer the test gives when it likes. */
function deferred() {
  let resolve!: (value: string) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { call: () => promise, resolve, reject };
}

let seen: { state: CallState<string>; calls: LatestCall<string> };

function Probe() {
  const [state, calls] = useLatestCall<string>();
  // Read by the test after each commit.
  useEffect(() => {
    seen = { state, calls };
  });
  return null;
}

/** Lets the answers given so far reach the state. */
const settle = () => actOn(() => undefined);

describe('useLatestCall', () => {
  beforeEach(() => render(<Probe />));
  afterEach(cleanup);

  it('keeps only the answer of the latest call, whatever order the answers come in', async () => {
    const first = deferred();
    const second = deferred();
    await actOn(() => void seen.calls.run(first.call));
    await actOn(() => void seen.calls.run(second.call));
    second.resolve('second');
    await settle();
    first.resolve('first');
    await settle();
    expect(seen.state).toEqual({ value: 'second', error: null, pending: false });
  });

  it('shows a failure of the latest call in place of the answer before it', async () => {
    await actOn(() => void seen.calls.run(async () => 'before'));
    const failing = deferred();
    await actOn(() => void seen.calls.run(failing.call));
    expect(seen.state).toEqual({ value: 'before', error: null, pending: true });
    failing.reject(new Error('down'));
    await settle();
    expect(seen.state.value).toBeNull();
    expect(seen.state.error).toEqual(new Error('down'));
  });

  it('drops a call on its way and keeps what is shown; clears it all on clear', async () => {
    await actOn(() => void seen.calls.run(async () => 'shown'));
    const late = deferred();
    await actOn(() => void seen.calls.run(late.call));
    await actOn(() => seen.calls.drop());
    expect(seen.state).toEqual({ value: 'shown', error: null, pending: false });
    late.resolve('late');
    await settle();
    expect(seen.state.value).toBe('shown');

    const cleared = deferred();
    await actOn(() => void seen.calls.run(cleared.call));
    await actOn(() => seen.calls.clear());
    cleared.resolve('after clear');
    await settle();
    expect(seen.state).toEqual({ value: null, error: null, pending: false });
  });
});
