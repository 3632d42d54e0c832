/*
 * Shows a marketing person's letters on two tabs, dispatched and handed over, and lets dispatched
 * job orders be marked as handed over. useDispatchedHandover holds the lists, the filters and the
 * one selection; the screen passes selection and select down to the cards, and taps travel back up
 * as SelectionAction objects. A long press on a Dispatched card starts selecting, after which
 * cards and their lines act as tick boxes instead of folding. Once at least one id is selected,
 * the action bar appears, and its dialog hands the entered name to the hook's _markAsHandedOver.
 */
import { IonCheckbox, IonPage, IonSpinner } from '@ionic/react';
import { memo, type CSSProperties } from 'react';
import { showModalBottomSheet } from '@/common/overlays/overlay_host';
import { ScaleButton } from '@/common/animations/scale_button';
import type { ListFilters } from '@/common/utils/list_filters';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { useDetails } from '@/common/utils/use_details';
import { FoldingSection } from '@/common/widgets/folding_section';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { FilterIsland } from '@/common/widgets/design_system/filter_island';
import { GlassContainer } from '@/common/widgets/design_system/glass_container';
import { ListFilterSheet } from '@/common/widgets/list_filter_sheet';
import { showMarkDialog } from '@/common/widgets/mark_dialog';
import { PagedTabPanel } from '@/common/widgets/paged_tab_panel';
import { SelectionActionBar } from '@/common/widgets/selection_action_bar';
import { SelectionToolbar } from '@/common/widgets/selection_toolbar';
import { TabPager } from '@/common/widgets/tab_pager';
import { AppPalette, MaterialColors } from '@/config/palette';
import { textShadeVars } from '@/config/text_shade';
import type { BookingGrouped, BookingItemNested } from '@/features/bookings/models/booking_model';
import { showDateTime } from '@/utils/dates';
import { allSelected, type Selection, type SelectionAction } from '../models/selection';
import {
  idsOf,
  TAB_DISPATCHED,
  TAB_HANDOVER,
  useDispatchedHandover,
  type DispatchedHandover,
} from './use_dispatched_handover';
import './dispatched_handover_screen.css';

/**
 * The order matters: Dispatched comes first here, in TAB_STYLES and among the panels given to
 * TabPager. Change one and the others must follow, or a label would stand over the wrong list.
 */
const TAB_LABELS = ['Dispatched', 'Hand Over'];

// Each tab's colour, with the shade of it that reads as text on its tint.
const TAB_STYLES: CSSProperties[] = [MaterialColors.blueAccent, AppPalette.positive].map(
  (colour) =>
    ({
      '--tab-colour': colour,
      ...textShadeVars('--tab-text', colour, { tint: 0.1 }),
    }) as CSSProperties,
);

/** The line under a job order: when and by whom it left, or to whom it was handed. */
export function trackLine(item: BookingItemNested, dispatchedTab: boolean): string | null {
  // The tab decides which fields are read, not the item. An item with both dates filled in shows
  // its dispatch on one tab and its handover on the other.
  if (dispatchedTab) {
    // Without a dispatch time there is no line at all, even if a name is known. With a time but a
    // null name, the line ends in "by Unknown".
    if (!item.dispatchedAt) return null;
    return (
      'Dispatched: ' +
      showDateTime(item.dispatchedAt) +
      ' by ' +
      (item.dispatchedByName ?? 'Unknown')
    );
  }
  // Here the receiver is the required part and the date the optional one. With submittedTo "Lab
  // desk" and no submittedAt the result is "Handed Over To: Lab desk on -"; with a date but no
  // receiver it is null.
  if (!item.submittedTo) return null;
  return (
    'Handed Over To: ' +
    item.submittedTo +
    ' on ' +
    (item.submittedAt ? showDateTime(item.submittedAt) : '-')
  );
}

interface CardProps {
  letter: BookingGrouped;
  /** The Dispatched tab's card: it takes part in the selection. */
  dispatchedTab: boolean;
  /**
   * Both tabs' cards get the same selection object, so a card must also check dispatchedTab before
   * it acts on selectionMode.
   */
  selection: Selection;
  /**
   * Sends a change to the hook's selection. 'set' and 'toggle' carry one id, while 'setGroup',
   * 'toggleGroup' and 'longPress' carry the ids of a whole letter.
   */
  select: (action: SelectionAction) => void;
}

/**
 * Draws one job order inside a card. It is a plain function called from the card's map, not a
 * component, so it must not use hooks. The key is the position in the letter, which stays unique
 * even if two items share an id.
 */
function _buildSubItem(
  item: BookingItemNested,
  index: number,
  { dispatchedTab, selection, select }: Omit<CardProps, 'letter'>,
  selecting: boolean,
) {
  const jobOrderNo = cutText(item.jobOrderNo ?? 'N/A', TextLength.line);
  // Null here means that the third line is left out completely, rather than drawn empty.
  const line = trackLine(item, dispatchedTab);
  // Ticks are worked out from selectedIds on each draw and are not stored per line, so a change
  // made through the card's own box or Select All shows up here without further work.
  const checked = selection.selectedIds.includes(item.id);
  const content = (
    <>
      {selecting ? (
        <IonCheckbox
          className="handover-line__check"
          checked={checked}
          aria-label={'Select ' + jobOrderNo}
          onIonChange={(e) => select({ type: 'set', id: item.id, selected: e.detail.checked })}
        />
      ) : (
        <span className="handover-line__dot" aria-hidden="true" />
      )}
      <div className="handover-line__text">
        <div className="t-labelMedium handover-line__job">{jobOrderNo}</div>
        <div className="t-bodySmall handover-line__sample">
          {cutText(item.sampleDescription ?? '-', TextLength.line)}
        </div>
        {line !== null && (
          <div className="handover-line__track">{cutText(line, TextLength.paragraph)}</div>
        )}
      </div>
    </>
  );
  // In selection mode a tap anywhere on the line toggles its job order.
  return selecting ? (
    <ScaleButton
      key={index}
      className="handover-line"
      asButton={false}
      scale={1}
      onTap={() => select({ type: 'toggle', id: item.id })}
    >
      {content}
    </ScaleButton>
  ) : (
    <div key={index} className="handover-line">
      {content}
    </div>
  );
}

// A card redraws only when its own letter or the selection changes.
const _BookingCard = memo(function BookingCard(props: CardProps) {
  // memo compares these props by identity. It saves redraws only as long as the hook hands out the
  // same select function and the same letter objects from one draw to the next.
  const { letter, dispatchedTab, selection, select } = props;
  const details = useDetails();
  // False on the Hand Over tab even while selection mode is on, so its cards keep folding on a tap
  // and show no boxes.
  const selecting = dispatchedTab && selection.selectionMode;
  // The same ids feed the tick, the card tap, the count button and the long press, so these four
  // agree on what belongs to the letter.
  const ids = idsOf(letter);
  const client = cutText(letter.clientName ?? 'Unknown Client', TextLength.title);
  // One tap handler with two meanings. While selecting, it changes the letter's ids and leaves the
  // fold state untouched; otherwise it folds or unfolds. The tap, the box and the count button
  // pass endWhenEmpty: false alike, where the pending screen passes true, so keep the three in
  // step.
  const onTap = () => {
    if (selecting) select({ type: 'toggleGroup', ids, endWhenEmpty: false });
    else details.onTap();
  };
  // Selecting forces the card open so that its lines can be ticked, without writing to details. A
  // card that was folded before (details.open false) is drawn open while selecting and folds again
  // when selection mode ends. FoldingSection's built flag is forced in the same way, since an
  // unbuilt card would open with no lines.
  const open = details.open || selecting;
  // Uses the count that came with the letter, not items.length, so the two can differ. A missing
  // count reads "0 Items".
  const count = (letter.itemsCount ?? 0) + ' Items';
  return (
    <div role="group" aria-label={client} style={TAB_STYLES[dispatchedTab ? 0 : 1]}>
      <ScaleButton
        className="handover-card"
        // Outside selection mode the card holds no control of its own and is itself the toggle.
        asButton={!selecting}
        ariaExpanded={selecting ? undefined : details.open}
        scale={0.98}
        onTap={onTap}
        onLongPress={dispatchedTab ? () => select({ type: 'longPress', ids }) : undefined}
      >
        <GlassContainer>
          <div className="handover-card__head">
            {selecting && (
              <IonCheckbox
                className="handover-card__check"
                checked={allSelected(selection, ids)}
                aria-label={'Select ' + client}
                onIonChange={(e) =>
                  select({ type: 'setGroup', ids, selected: e.detail.checked, endWhenEmpty: false })
                }
              />
            )}
            <div className="handover-card__client t-headlineSmall">{client}</div>
            {selecting ? (
              <button
                type="button"
                className="handover-card__count t-labelSmall"
                onClick={() => select({ type: 'toggleGroup', ids, endWhenEmpty: false })}
              >
                {count}
              </button>
            ) : (
              <span className="handover-card__count t-labelSmall">{count}</span>
            )}
          </div>
          <div className="handover-card__ref t-bodySmall">
            {cutText(letter.referenceNo ?? 'No Ref', TextLength.line)}
          </div>
          <FoldingSection open={open} built={details.built || selecting}>
            <div className="handover-card__divider" />
            {letter.items.map((item, index) =>
              _buildSubItem(item, index, { dispatchedTab, selection, select }, selecting),
            )}
          </FoldingSection>
        </GlassContainer>
      </ScaleButton>
    </div>
  );
});

/**
 * Asks for the receiver's name before handing over. d belongs to the draw whose action bar was
 * tapped, so the number in the question and the submit function come from the same state. The
 * requiredMessage goes with the label, because this name is mandatory here, unlike the one in the
 * dispatch dialog.
 */
function _showMarkHandoverDialog(d: DispatchedHandover): void {
  showMarkDialog({
    title: 'Mark as Handed Over',
    text:
      'Are you sure you want to mark ' + d.selection.selectedIds.length + ' items as handed over?',
    label: 'Submitted To (Required)',
    requiredMessage: 'Submitted To is required',
    submit: d._markAsHandedOver,
  });
}

/**
 * The letters of a marketing person whose reports were dispatched, and those handed over. On
 * the Dispatched tab a long press starts selecting job orders, which are then handed over.
 */
export function DispatchedHandoverScreen({ userCode }: { userCode: string }) {
  const d = useDispatchedHandover(userCode);
  const { selection, select } = d;

  // Opens the filter sheet with the current query and waits for it to close. The breakpoints 0 and
  // 1 leave it either fully open or dragged shut.
  const _openFilterModal = async () => {
    const values = await showModalBottomSheet<ListFilters>(
      (close) => (
        <ListFilterSheet
          kind="sheet"
          title="Filter Reports"
          initial={d.query}
          currentYear={d.currentYear}
          yearFirst
          close={close}
        />
      ),
      { initialBreakpoint: 1, breakpoints: [0, 1], ariaLabel: 'Filter Reports' },
    );
    // A sheet closed without a result leaves the current filters and lists as they are.
    if (values) d.applyFilters(values);
  };

  // One header element serves both panels, because the two tabs share a single set of filters.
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
    <div className="handover-centre">
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
  const empty = <div className="handover-centre t-bodyLarge">No reports found</div>;

  // Builds the panel of one tab; index picks the list, the failure title and the kind of card.
  // onNearEnd passes this panel's own index instead of d.tab, so the next page is asked for on
  // behalf of the list that was scrolled.
  const _buildList = (index: number) => (
    <PagedTabPanel
      state={index === TAB_HANDOVER ? d.handover : d.dispatched}
      header={header}
      empty={empty}
      failureTitle={
        index === TAB_HANDOVER
          ? 'Could not load handed-over reports'
          : 'Could not load dispatched reports'
      }
      loadingView={spinner}
      onRefresh={d._refreshData}
      onNearEnd={() => d._loadMore(index)}
      renderItem={(letter) => (
        <_BookingCard
          letter={letter}
          dispatchedTab={index === TAB_DISPATCHED}
          selection={selection}
          select={select}
        />
      )}
    />
  );

  // Counts ids, not letters: two letters with 3 and 2 selected job orders give "Hand Over (5
  // Items)".
  const count = selection.selectedIds.length;
  // Select All is offered only while the Dispatched tab is current, matching the long press, which
  // Hand Over cards lack. The action bar depends on the count alone, so selection mode with
  // nothing ticked shows the toolbar but no bar. The bar is disabled while handingOver is set,
  // which keeps a second submit from being started there.
  return (
    <IonPage id="dispatched-handover-screen">
      <AuroraBackground>
        <div className="handover-frame">
          <div className="handover-frame__tabs">
            <TabPager
              labels={TAB_LABELS}
              selectedIndex={d.tab}
              onSelect={d._handleTabChange}
              idPrefix="handover-panel"
              toolbar={
                <SelectionToolbar
                  title="Dispatched / HO"
                  selectionMode={selection.selectionMode}
                  onSelectAll={d.tab === TAB_DISPATCHED ? d.selectAll : undefined}
                  onCancel={() => select({ type: 'clear' })}
                  onRefresh={d._refreshData}
                />
              }
            >
              {_buildList(TAB_DISPATCHED)}
              {_buildList(TAB_HANDOVER)}
            </TabPager>
          </div>
          {count > 0 && (
            <SelectionActionBar
              label={'Hand Over (' + count + ' Items)'}
              disabled={d.handingOver}
              onTap={() => _showMarkHandoverDialog(d)}
            />
          )}
        </div>
      </AuroraBackground>
    </IonPage>
  );
}
