/*
 * Checks two promises of the panel across redraws: a pull reaches the newest refresh handler, and
 * rows already drawn are left alone when only the paging changes. The list states are written by
 * hand and passed as props, so each step of a load is set by a rerender and no page has to arrive.
 */
import { setupIonicReact } from '@ionic/react';
import { PagedList, type PagedListState } from '@/common/utils/paged_list';
import { cleanup, render } from '@/test/browser_render';
import { PagedTabPanel } from './paged_tab_panel';

// Runs as the module loads, before a component is drawn, so that the tests get one fixed look.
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
    // Stands in for the refresher's own completion callback, which the panel calls only after the
    // handler's promise has settled.
    let completed = false;
    container
      .querySelector('ion-refresher')!
      .dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }),
      );
    // Completion comes last, so once it is seen the list of calls can be read without waiting.
    await expect.poll(() => completed).toBe(true);
    expect(calls).toEqual(['second']);
  });

  it('draws no row again when only the paging changes, and each new row once', async () => {
    const drawn: string[] = [];
    // Made once and shared by the draws below: the panel's row callback depends on its identity,
    // and a new function each time would draw every row again.
    const renderItem = (item: { name: string }) => {
      drawn.push(item.name);
      return <div>{item.name}</div>;
    };
    const rows = (n: number, from = 0) =>
      Array.from({ length: n }, (_, i) => ({ name: 'row ' + (from + i) }));
    // Kept for reuse, since rows are keyed by object identity: equal but new objects would get new
    // keys and be drawn again.
    const first = rows(3);
    // The refresh and near-end handlers are new on each call, so the panel itself does draw again;
    // only its rows must not.
    const panel = (s: PagedListState<{ name: string }, null>) => (
      <div style={{ position: 'relative', height: 600 }}>
        <PagedTabPanel
          state={s}
          header={null}
          empty={null}
          failureTitle="Could not load"
          onRefresh={async () => {}}
          onNearEnd={() => {}}
          renderItem={renderItem}
        />
      </div>
    );
    const { container, rerender } = await render(panel({ ...state, items: first }));
    await expect.poll(() => container.textContent).toContain('row 2');
    // Forgets the draws of the first page, so that what follows counts only later ones.
    drawn.length = 0;
    // The next page is asked for: the spinner shows, the rows stay as they are.
    await rerender(panel({ ...state, items: first, loadingMore: true }));
    expect(container.querySelector('[aria-label="Loading more"]')).not.toBeNull();
    expect(drawn).toEqual([]);
    // The array is new but opens with the same three objects; the call adds two, starting at 3,
    // which are the only names expected below.
    await rerender(panel({ ...state, items: [...first, ...rows(2, 3)], loadingMore: false }));
    await expect.poll(() => container.textContent).toContain('row 4');
    expect(drawn).toEqual(['row 3', 'row 4']);
  });
});
