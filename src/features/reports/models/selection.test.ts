/*
 * Runs lists of actions through `selectionReducer` from a given start and compares the selection
 * at the end, both the mode and the ids in their order. One part covers what taps, check boxes and
 * "Select All" add or remove; the other checks that an action without effect returns the very same
 * object.
 */
import { NO_SELECTION, selectionReducer, type Selection, type SelectionAction } from './selection';

const REF = [11, 12, 13];
/**
 * `on()` without ids is the mode with nothing chosen, which differs from `NO_SELECTION`, where the
 * mode is off.
 */
const on = (...selectedIds: number[]): Selection => ({ selectionMode: true, selectedIds });

describe('selectionReducer', () => {
  // Ids already chosen keep their place and new ones go to the end: from 12, 40 the group 11, 12,
  // 13 gives 12, 40, 11, 13.
  it.each<[string, Selection, SelectionAction[], Selection]>([
    [
      'a long press on a reference of three selects the three',
      NO_SELECTION,
      [{ type: 'longPress', ids: REF }],
      on(11, 12, 13),
    ],
    [
      'a tap on that reference removes them and ends the mode',
      on(11, 12, 13),
      [{ type: 'toggleGroup', ids: REF, endWhenEmpty: true }],
      NO_SELECTION,
    ],
    [
      'a tap on a reference partly selected adds the rest, after the others',
      on(12, 40),
      [{ type: 'toggleGroup', ids: REF, endWhenEmpty: true }],
      on(12, 40, 11, 13),
    ],
    [
      'removing a group keeps the mode when it may not end it',
      on(11, 12, 13),
      [{ type: 'toggleGroup', ids: REF, endWhenEmpty: false }],
      on(),
    ],
    [
      'unticking a reference removes its ids and keeps the mode while others remain',
      on(40, 11, 12, 13),
      [{ type: 'setGroup', ids: REF, selected: false, endWhenEmpty: true }],
      on(40),
    ],
    [
      'ticking a reference adds its ids without repeats',
      on(12),
      [{ type: 'setGroup', ids: REF, selected: true, endWhenEmpty: true }],
      on(12, 11, 13),
    ],
    [
      'emptying the job tab by taps keeps the mode',
      NO_SELECTION,
      [
        { type: 'longPress', ids: [5] },
        { type: 'toggle', id: 6 },
        { type: 'toggle', id: 5 },
        { type: 'set', id: 6, selected: false },
      ],
      on(),
    ],
    ['a long press in the mode does nothing', on(5), [{ type: 'longPress', ids: REF }], on(5)],
    [
      '"Select All" adds and never removes',
      on(13, 5),
      [{ type: 'selectAll', ids: [5, 6, ...REF] }],
      on(13, 5, 6, 11, 12),
    ],
    [
      'ids of one tab stay through a "Select All" on the other',
      on(11, 12, 13),
      [{ type: 'selectAll', ids: [5, 6] }],
      on(11, 12, 13, 5, 6),
    ],
    [
      '"Cancel" ends the mode and empties the selection',
      on(1, 2),
      [{ type: 'clear' }],
      NO_SELECTION,
    ],
    [
      'a reference without job orders adds nothing',
      on(5),
      [{ type: 'setGroup', ids: [], selected: true, endWhenEmpty: true }],
      on(5),
    ],
  ])('%s', (_label, start, actions, expected) => {
    // Each action works on the result of the one before: the job tab case goes from 5 to 5, 6,
    // then 6, then nothing.
    expect(actions.reduce(selectionReducer, start)).toEqual(expected);
  });

  it('gives the same object back when nothing changes', () => {
    const state = on(5, 6);
    // `toBe` compares identity; 6 and 5 are both chosen already, and their different order is no
    // change.
    expect(selectionReducer(state, { type: 'selectAll', ids: [6, 5] })).toBe(state);
    expect(selectionReducer(state, { type: 'longPress', ids: [7] })).toBe(state);
  });
});
