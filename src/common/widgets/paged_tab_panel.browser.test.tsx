import { setupIonicReact } from '@ionic/react';
import { PagedList, type PagedListState } from '@/common/utils/paged_list';
import { cleanup, render } from '@/test/browser_render';
import { PagedTabPanel } from './paged_tab_panel';

setupIonicReact({ mode: 'md' });

// A list with one row shown.
const state: PagedListState<{ name: string }, null> = {
  ...new PagedList<{ name: string }, null>(() => new Promise(() => {}), null).state,
  items: [{ name: 'first row' }],
  page: 1,
  hasMore: false,
};

function Panel({ onRefresh }: { onRefresh: () => Promise<void> }) {
  return (
    <PagedTabPanel
      state={state}
      header={null}
      empty={null}
      failureTitle="Could not load"
      onRefresh={onRefresh}
      onNearEnd={() => {}}
      renderItem={(item) => <div>{item.name}</div>}
    />
  );
}

describe('PagedTabPanel', () => {
  afterEach(cleanup);

  it('refreshes with the handler of its latest draw, and completes the pull', async () => {
    const calls: string[] = [];
    const { container, rerender } = await render(
      <Panel onRefresh={async () => void calls.push('first')} />,
    );
    // The screen draws again with a handler of its new state (another tab, another filter).
    await rerender(<Panel onRefresh={async () => void calls.push('second')} />);
    let completed = false;
    container
      .querySelector('ion-refresher')!
      .dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }),
      );
    await expect.poll(() => completed).toBe(true);
    expect(calls).toEqual(['second']);
  });
});
