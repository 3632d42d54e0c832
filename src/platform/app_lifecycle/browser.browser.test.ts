import { BrowserLifecycle } from './browser';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const stepNow = () =>
  Number((history.state as Record<string, unknown> | null)?.vantrelBackStep ?? 0);

describe('BrowserLifecycle', () => {
  it("starts a second application on history without taking the first one's way back for a Back", async () => {
    const lifecycle = new BrowserLifecycle();
    const first = vi.fn();
    const stopFirst = lifecycle.onBackButton(first);
    lifecycle.setBackSteps(2);
    await wait(50);
    expect(stepNow()).toBe(2);
    // A step taken by the application itself: history goes back over its entry.
    lifecycle.setBackSteps(1);
    await wait(0);
    stopFirst();

    // The next application starts while that traversal is still on its way.
    const second = vi.fn();
    const stopSecond = lifecycle.onBackButton(second);
    lifecycle.setBackSteps(0);
    await wait(100);
    lifecycle.setBackSteps(1);
    await wait(700);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    expect(stepNow()).toBe(1);

    // The browser's Back is still the second application's back action.
    history.back();
    await wait(100);
    expect(second).toHaveBeenCalledTimes(1);
    stopSecond();
  });
});
