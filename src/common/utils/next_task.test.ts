import { nextTask } from './next_task';

describe('nextTask', () => {
  it('settles in a later task: after every microtask queued now, before a timer set now', async () => {
    const order: string[] = [];
    const timer = new Promise<void>((resolve) =>
      setTimeout(() => {
        order.push('timer');
        resolve();
      }, 5),
    );
    const task = nextTask().then(() => order.push('task'));
    // A chain of microtasks, however long, all runs before the task does.
    let chain = Promise.resolve();
    for (let i = 0; i < 50; i++) chain = chain.then(() => undefined);
    void chain.then(() => order.push('microtasks'));
    await Promise.all([task, timer]);
    expect(order).toEqual(['microtasks', 'task', 'timer']);
  });
});
