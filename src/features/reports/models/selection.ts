/**
 * The selection of job orders on the report lists that mark them (dispatch, hand-over): a mode
 * in which rows show check boxes, and the chosen ids in the order they were added, never twice.
 */
export interface Selection {
  selectionMode: boolean;
  selectedIds: readonly number[];
}

export const NO_SELECTION: Selection = { selectionMode: false, selectedIds: [] };

export type SelectionAction =
  /** Starts the mode with the row's ids; in the mode it does nothing. */
  | { type: 'longPress'; ids: readonly number[] }
  /**
   * A tap on a group (a reference, a letter): all its ids go when every one is selected, else all
   * are added. `endWhenEmpty` ends the mode when that removal leaves nothing selected.
   */
  | { type: 'toggleGroup'; ids: readonly number[]; endWhenEmpty: boolean }
  /** A group's check box ticked (all added) or unticked (all removed). */
  | { type: 'setGroup'; ids: readonly number[]; selected: boolean; endWhenEmpty: boolean }
  /** A tap on a single row: its id goes when selected, else it is added. The mode stays. */
  | { type: 'toggle'; id: number }
  /** A single row's check box. The mode stays. */
  | { type: 'set'; id: number; selected: boolean }
  /** Adds every id given; never removes. */
  | { type: 'selectAll'; ids: readonly number[] }
  /** "Cancel", or the marking went through: the mode ends and nothing stays selected. */
  | { type: 'clear' };

/** Whether every id of `ids` is selected (true for a group without ids). */
export function allSelected(selection: Selection, ids: readonly number[]): boolean {
  return ids.every((id) => selection.selectedIds.includes(id));
}

function added(selected: readonly number[], ids: readonly number[]): readonly number[] {
  const next = [...selected];
  for (const id of ids) if (!next.includes(id)) next.push(id);
  return next.length === selected.length ? selected : next;
}

function removed(selected: readonly number[], ids: readonly number[]): readonly number[] {
  const next = selected.filter((id) => !ids.includes(id));
  return next.length === selected.length ? selected : next;
}

function afterRemoval(
  state: Selection,
  selectedIds: readonly number[],
  endWhenEmpty: boolean,
): Selection {
  if (endWhenEmpty && selectedIds.length === 0) return NO_SELECTION;
  return selectedIds === state.selectedIds ? state : { ...state, selectedIds };
}

function withIds(state: Selection, selectedIds: readonly number[]): Selection {
  return selectedIds === state.selectedIds ? state : { ...state, selectedIds };
}

/** The next selection after `action`; the same object when nothing changes. */
export function selectionReducer(state: Selection, action: SelectionAction): Selection {
  switch (action.type) {
    case 'longPress':
      if (state.selectionMode) return state;
      return { selectionMode: true, selectedIds: added(state.selectedIds, action.ids) };
    case 'toggleGroup':
      if (allSelected(state, action.ids))
        return afterRemoval(state, removed(state.selectedIds, action.ids), action.endWhenEmpty);
      return withIds(state, added(state.selectedIds, action.ids));
    case 'setGroup':
      if (action.selected) return withIds(state, added(state.selectedIds, action.ids));
      return afterRemoval(state, removed(state.selectedIds, action.ids), action.endWhenEmpty);
    case 'toggle':
      return withIds(
        state,
        state.selectedIds.includes(action.id)
          ? removed(state.selectedIds, [action.id])
          : added(state.selectedIds, [action.id]),
      );
    case 'set':
      return withIds(
        state,
        action.selected
          ? added(state.selectedIds, [action.id])
          : removed(state.selectedIds, [action.id]),
      );
    case 'selectAll':
      return withIds(state, added(state.selectedIds, action.ids));
    case 'clear':
      return state === NO_SELECTION ? state : NO_SELECTION;
  }
}
