/*
 * Shows the reports that wait for dispatch, grouped by client reference on one tab and as single
 * job orders on the other, and marks chosen ones as dispatched. usePendingDashboard owns the
 * lists, the query and one selection of job order ids that both kinds of row read and change
 * through select. A reference row acts on all its itemIds at once, a job row on its own id. With
 * at least one id selected the action bar opens a dialog, which passes its input to
 * _markAsDispatched. The filter sheet adds overdue and department rows to the common ones.
 */
import { IonCheckbox, IonPage, IonSpinner, IonToggle } from '@ionic/react';
import {
  documentTextOutline,
  flaskOutline,
  informationCircleOutline,
  listOutline,
} from 'ionicons/icons';
import { memo, type CSSProperties, type ReactNode } from 'react';
import { showModalBottomSheet } from '@/common/overlays/overlay_host';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { useDetails } from '@/common/utils/use_details';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { DataListTile, InfoRow } from '@/common/widgets/design_system/compact_data_tile';
import { FilterIsland } from '@/common/widgets/design_system/filter_island';
import { DocumentButton } from '@/common/widgets/document_button';
import { ListFilterSheet } from '@/common/widgets/list_filter_sheet';
import { showMarkDialog } from '@/common/widgets/mark_dialog';
import { PagedTabPanel } from '@/common/widgets/paged_tab_panel';
import { SelectionActionBar } from '@/common/widgets/selection_action_bar';
import { SelectionToolbar } from '@/common/widgets/selection_toolbar';
import { _buildStatusPill } from '@/common/widgets/status_pill';
import { TabPager } from '@/common/widgets/tab_pager';
import { AppPalette } from '@/config/palette';
import { textShadeVars } from '@/config/text_shade';
import { PendingDepartmentCodes } from '@/features/bookings/models/department_codes';
import type { PendingBooking, PendingItem } from '../models/pending_report_model';
import { allSelected, type Selection, type SelectionAction } from '../models/selection';
import {
  TAB_JOBS,
  TAB_REFERENCES,
  usePendingDashboard,
  type PendingDashboard,
  type PendingQuery,
} from './use_pending_dashboard';
import './pending_dashboard_screen.css';

/**
 * Same order as the panels inside TabPager below: references first, then jobs.
 */
const TAB_LABELS = ['By Reference', 'By Job Order'];

// The count in the accent, in the shade of it that reads on its tint.
const COUNT_STYLE = textShadeVars('--count-text', AppPalette.accent, {
  tint: 0.1,
}) as CSSProperties;

/**
 * What both kinds of row need for selecting. The row components add their own data prop to it, and
 * being wrapped in memo they rely on select keeping its identity between draws.
 */
interface RowProps {
  selection: Selection;
  select: (action: SelectionAction) => void;
}

/** A check box before a row in selection mode; the row itself follows it. */
function SelectableRow({
  selectionMode,
  checked,
  label,
  onChange,
  children,
}: {
  selectionMode: boolean;
  checked: boolean;
  label: string;
  /**
   * Gets the state the box has just moved to, so callers can send an absolute 'set' or 'setGroup'
   * instead of a toggle.
   */
  onChange: (checked: boolean) => void;
  children: ReactNode;
}) {
  // Entering or leaving selection mode changes the element around the children, so React mounts
  // the tile anew and any state inside it is lost. The fold state survives because useDetails is
  // called in the row components, above this one.
  if (!selectionMode) return <>{children}</>;
  return (
    <div className="pending-row">
      <IonCheckbox
        className="pending-row__check"
        checked={checked}
        aria-label={label}
        onIonChange={(e) => onChange(e.detail.checked)}
      />
      <div className="pending-row__tile">{children}</div>
    </div>
  );
}

/**
 * One client reference with its pending job orders. Outside selection mode a tap unfolds the
 * details; inside it, the same tap toggles all ids of the reference.
 */
const _ReferenceRow = memo(function ReferenceRow({
  reference,
  selection,
  select,
}: RowProps & { reference: PendingBooking }) {
  const details = useDetails();
  const { selectionMode } = selection;
  // Ticks and group actions work from itemIds, while the lines below are drawn from pendingItems
  // and the badge from pendingItemsCount. The three come separately with the reference, so
  // changing one does not change the others.
  const ids = reference.itemIds;
  // Kept at full length because the tile gets it as its title; only the box's spoken label is cut.
  const client = reference.clientName ?? 'Unknown Client';
  // Both the box and the tap send endWhenEmpty: true and must stay alike, or unticking the last
  // reference would act differently depending on where it was touched. The tile is not expandable
  // while selecting, since a tap then no longer unfolds it. The item lines and the Letter button
  // are made only once details.built is set, which keeps a long list of folded rows cheap; the
  // button also needs an uploadLetterUrl.
  return (
    <SelectableRow
      selectionMode={selectionMode}
      checked={allSelected(selection, ids)}
      label={'Select ' + cutText(client, TextLength.line)}
      onChange={(checked) =>
        select({ type: 'setGroup', ids, selected: checked, endWhenEmpty: true })
      }
    >
      <DataListTile
        expandable={!selectionMode}
        onTap={
          selectionMode
            ? () => select({ type: 'toggleGroup', ids, endWhenEmpty: true })
            : details.onTap
        }
        onLongPress={() => select({ type: 'longPress', ids })}
        title={client}
        subtitle={reference.referenceNo ?? 'No Ref'}
        trailing={
          <span className="pending-count t-labelSmall" style={COUNT_STYLE}>
            {reference.pendingItemsCount + ' Items'}
          </span>
        }
        rows={[]}
        detailRows={
          details.built
            ? reference.pendingItems.map((item, index) => (
                <div key={index} className="pending-line">
                  <span className="pending-line__dot" aria-hidden="true" />
                  <div className="pending-line__text">
                    <div className="t-labelSmall pending-line__job">
                      {cutText(item.jobOrderNo ?? 'N/A', TextLength.line)}
                    </div>
                    <div className="t-bodySmall pending-line__sample">
                      {cutText(item.sampleDescription ?? '-', TextLength.line)}
                    </div>
                  </div>
                </div>
              ))
            : []
        }
        actions={
          details.built && reference.uploadLetterUrl
            ? [
                <DocumentButton
                  label="Letter"
                  icon={documentTextOutline}
                  url={reference.uploadLetterUrl}
                />,
              ]
            : []
        }
      />
    </SelectableRow>
  );
});

/**
 * One job order as a row of its own. It shares the selection with the reference rows, so the same
 * id counts once towards the action bar's number whichever row is used to pick it.
 */
const _JobRow = memo(function JobRow({
  item,
  selection,
  select,
}: RowProps & { item: PendingItem }) {
  const details = useDetails();
  const { selectionMode } = selection;
  const jobOrderNo = item.jobOrderNo ?? 'N/A';
  // A long press sends a list holding this single id, because 'longPress' takes a group. The
  // sample is shown at all times; particulars and status wait for details.built, and the status
  // row is dropped when the item has none. The pill reads PENDING regardless of item.status.
  return (
    <SelectableRow
      selectionMode={selectionMode}
      checked={selection.selectedIds.includes(item.id)}
      label={'Select ' + cutText(jobOrderNo, TextLength.line)}
      onChange={(checked) => select({ type: 'set', id: item.id, selected: checked })}
    >
      <DataListTile
        expandable={!selectionMode}
        onTap={selectionMode ? () => select({ type: 'toggle', id: item.id }) : details.onTap}
        onLongPress={() => select({ type: 'longPress', ids: [item.id] })}
        title={jobOrderNo}
        subtitle={item.clientName ?? 'Unknown Client'}
        trailing={_buildStatusPill('PENDING')}
        rows={[
          <InfoRow icon={flaskOutline} label="Sample" value={item.sampleDescription ?? '-'} />,
        ]}
        detailRows={
          details.built
            ? [
                <InfoRow icon={listOutline} label="Particulars" value={item.particulars ?? '-'} />,
                ...(item.status
                  ? [<InfoRow icon={informationCircleOutline} label="Status" value={item.status} />]
                  : []),
              ]
            : []
        }
      />
    </SelectableRow>
  );
});

/** "Overdue Only" and the department chips of the filter sheet. */
function PendingFilterRows({
  values,
  set,
}: {
  /**
   * The values as they stand in the open sheet, not the query in force; the lists change only
   * after the sheet returns its result.
   */
  values: PendingQuery;
  /**
   * Takes only the fields that change, so the overdue switch and the chips can each report their
   * own field.
   */
  set: (patch: Partial<PendingQuery>) => void;
}) {
  // "All" is an ordinary chip whose code is null, the same value that stands for no department in
  // the query. That lets one comparison handle every chip.
  const chips: [number | null, string][] = [[null, 'All'], ...PendingDepartmentCodes];
  return (
    <>
      <IonToggle
        className="pending-filter__overdue"
        checked={values.overdue}
        onIonChange={(e) => set({ overdue: e.detail.checked })}
      >
        Overdue Only
      </IonToggle>
      <div className="pending-filter__departments">
        <div className="pending-filter__label t-labelLarge">Department</div>
        <div className="pending-filter__chips" role="group" aria-label="Department">
          {chips.map(([code, name]) => {
            // Strict comparison, so with department null exactly the "All" chip is pressed.
            const selected = values.department === code;
            // With department 7, tapping the chip of code 7 sets null, and "All" becomes the
            // pressed one. Tapping "All" while it is pressed sets null again and changes nothing.
            // The name serves as key because the code of "All" is null.
            return (
              <button
                key={name}
                type="button"
                className="pending-filter__chip"
                aria-pressed={selected}
                // Unselecting a department leaves none.
                onClick={() => set({ department: selected ? null : code })}
              >
                {name}
              </button>
            );
          })}
        </div>
      </div>
    </>
  );
}

/**
 * Asks for confirmation and an optional name. No requiredMessage is given, in keeping with the
 * label, so _markAsDispatched has to cope with an empty entry.
 */
function _showMarkDispatchedDialog(d: PendingDashboard): void {
  showMarkDialog({
    title: 'Mark as Dispatched',
    text:
      'Are you sure you want to mark ' + d.selection.selectedIds.length + ' items as dispatched?',
    label: 'Dispatched By (Optional)',
    submit: d._markAsDispatched,
  });
}

/**
 * The reports of a marketing person that wait for dispatch, by client reference or by job
 * order. A long press starts selecting job orders, which are then marked as dispatched.
 */
export function PendingDashboardScreen({ userCode }: { userCode: string }) {
  const d = usePendingDashboard(userCode);
  const { selection, select } = d;

  // Lets the sheet edit a copy of the whole PendingQuery, including the two fields that leadRows
  // draws. Inside leadRows, values means the sheet's working values and hides the awaited result
  // of the same name, which does not exist yet while the sheet is open.
  const _openFilterModal = async () => {
    const values = await showModalBottomSheet<PendingQuery>(
      (close) => (
        <ListFilterSheet
          kind="sheet"
          title="Filter Pending"
          initial={d.query}
          currentYear={d.currentYear}
          yearFirst
          leadRows={(values, set) => <PendingFilterRows values={values} set={set} />}
          close={close}
        />
      ),
      { initialBreakpoint: 1, breakpoints: [0, 1], ariaLabel: 'Filter Pending' },
    );
    // No result means that the sheet was dismissed, so the lists are not loaded again.
    if (values) d.applyFilters(values);
  };

  // Shared by both panels: filters apply to references and job orders alike.
  const header = (
    <div className="paged-tab-panel__header">
      <FilterIsland
        onOpenFilters={() => void _openFilterModal()}
        onReset={d._clearFilters}
        activeLabels={d.activeFilters}
      />
    </div>
  );
  const spinner = (
    <div className="pending-centre">
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
  // A function rather than a fixed element, since each tab names what it did not find.
  const emptyText = (text: string) => <div className="pending-centre t-bodyLarge">{text}</div>;

  // The panel's own refreshing is switched off with refreshable; the toolbar's refresh button
  // calls the same _fetchData. The tab constant in onNearEnd names the list whose end was reached,
  // whichever tab is current by then.
  const _buildReferenceList = () => (
    <PagedTabPanel
      state={d.references}
      header={header}
      empty={emptyText('No pending references found')}
      failureTitle="Could not load pending references"
      refreshable={false}
      loadingView={spinner}
      onRefresh={d._fetchData}
      onNearEnd={() => d._loadMore(TAB_REFERENCES)}
      renderItem={(reference) => (
        <_ReferenceRow reference={reference} selection={selection} select={select} />
      )}
    />
  );
  // Mirrors the reference panel with its own state and tab constant. Settings such as refreshable
  // should be changed in both, or the tabs will behave differently.
  const _buildJobList = () => (
    <PagedTabPanel
      state={d.jobs}
      header={header}
      empty={emptyText('No pending jobs found')}
      failureTitle="Could not load pending jobs"
      refreshable={false}
      loadingView={spinner}
      onRefresh={d._fetchData}
      onNearEnd={() => d._loadMore(TAB_JOBS)}
      renderItem={(item) => <_JobRow item={item} selection={selection} select={select} />}
    />
  );

  // The number of job orders, also on the reference tab: one ticked reference with 4 item ids
  // gives "Dispatch (4 Items)".
  const count = selection.selectedIds.length;
  // Select All is offered on both tabs here, since the rows of either can be selected. Cancel
  // clears the selection through the same select function as the rows. The bar is disabled while
  // dispatching is set, so the dialog cannot be opened from it again during a running request.
  return (
    <IonPage id="pending-dashboard-screen">
      <AuroraBackground>
        <div className="pending-frame">
          <div className="pending-frame__tabs">
            <TabPager
              labels={TAB_LABELS}
              selectedIndex={d.tab}
              onSelect={d._handleTabChange}
              idPrefix="pending-panel"
              toolbar={
                <SelectionToolbar
                  title="Pending Reports"
                  selectionMode={selection.selectionMode}
                  onSelectAll={d.selectAll}
                  onCancel={() => select({ type: 'clear' })}
                  onRefresh={d._fetchData}
                />
              }
            >
              {_buildReferenceList()}
              {_buildJobList()}
            </TabPager>
          </div>
          {count > 0 && (
            <SelectionActionBar
              label={'Dispatch (' + count + ' Items)'}
              disabled={d.dispatching}
              onTap={() => _showMarkDispatchedDialog(d)}
            />
          )}
        </div>
      </AuroraBackground>
    </IonPage>
  );
}
