/*
 * Lists a marketing person's report letters on one tab and single job orders with their reports on
 * the other, under a shared search box and filter. useReportsDashboard supplies the lists, query
 * and loaders; the screen turns them into two paged panels. A letter's button gathers its
 * documents, lets one be picked in a bottom sheet and opens it in the file viewer. Header, toolbar
 * and row renderers are memoized or defined outside the component, so that a draw caused by one
 * list does not disturb the other. Nothing can be selected here.
 */
import { IonPage } from '@ionic/react';
import {
  analyticsOutline,
  attachOutline,
  chevronDown,
  chevronForward,
  chevronUp,
  documentOutline,
  documentTextOutline,
  flaskOutline,
  folderOutline,
  mailOutline,
  pricetagOutline,
} from 'ionicons/icons';
import { memo, useCallback, useMemo, type CSSProperties, type ReactElement } from 'react';
import { showModalBottomSheet } from '@/common/overlays/overlay_host';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { FileViewerService } from '@/common/utils/file_viewer_service';
import type { ListFilters } from '@/common/utils/list_filters';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { useDetails } from '@/common/utils/use_details';
import { DataListTile, InfoRow } from '@/common/widgets/design_system/compact_data_tile';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { FilterIsland } from '@/common/widgets/design_system/filter_island';
import { GlassContainer } from '@/common/widgets/design_system/glass_container';
import { DocumentButton } from '@/common/widgets/document_button';
import { FoldingSection } from '@/common/widgets/folding_section';
import { LineIcon } from '@/common/widgets/line_icon';
import { ListFilterSheet } from '@/common/widgets/list_filter_sheet';
import { PagedTabPanel, usePanelEmptyState } from '@/common/widgets/paged_tab_panel';
import { SearchBox } from '@/common/widgets/search_box';
import { _buildStatusPill } from '@/common/widgets/status_pill';
import { PagerToolbar, TabPager } from '@/common/widgets/tab_pager';
import { AppPalette, MaterialColors } from '@/config/palette';
import { textShadeVars } from '@/config/text_shade';
import type { BookingGrouped } from '@/features/bookings/models/booking_model';
import { DepartmentCodes } from '@/features/bookings/models/department_codes';
import type { ReportItem } from '../models/report_model';
import { useReportsDashboard, type ReportsDashboard } from './use_reports_dashboard';
import './reports_dashboard_screen.css';

/**
 * Must match the order of the two lists inside TabPager: letters, then reports.
 */
const TAB_LABELS = ['By Letter', 'By Job Order'];
const SEARCH_HINT = 'Search job order / client / ref';

/**
 * Decides only the icon and colour of an entry. Since KIND_LOOK is a Record over this type, a new
 * kind does not compile until it has been given a look.
 */
type AttachmentKind = 'letter' | 'invoice' | 'file';

interface Attachment {
  name: string;
  /**
   * Always filled: attachmentsOf adds no entry without an address, so the viewer can be called
   * without another check.
   */
  url: string;
  kind: AttachmentKind;
}

const KIND_LOOK: Record<AttachmentKind, { icon: string; colour: string }> = {
  letter: { icon: mailOutline, colour: AppPalette.accent },
  invoice: { icon: documentOutline, colour: MaterialColors.orange },
  file: { icon: attachOutline, colour: MaterialColors.grey },
};

/** The letter's documents in their order; files without an address are left out. */
export function attachmentsOf(letter: BookingGrouped): Attachment[] {
  // The main letter comes first, then the invoice, then the other files in the order they arrived.
  // A letter with no main letter, an invoice, one file without an address and one unnamed file
  // with an address gives two entries: "Invoice" and "Attachment".
  const entries: Attachment[] = [];
  if (letter.uploadLetterUrl)
    entries.push({ name: 'Main Letter', url: letter.uploadLetterUrl, kind: 'letter' });
  if (letter.invoiceUrl) entries.push({ name: 'Invoice', url: letter.invoiceUrl, kind: 'invoice' });
  for (const file of letter.files) {
    if (file.url) entries.push({ name: file.name ?? 'Attachment', url: file.url, kind: 'file' });
  }
  return entries;
}

/**
 * The list inside the bottom sheet. It opens nothing itself: a tap passes the entry to close,
 * which ends the sheet and gives the entry to _showFilesMenu. The position can serve as key
 * because the entries are gathered once, before the sheet opens, and are not reordered.
 */
function FilesSheet({
  entries,
  close,
}: {
  entries: Attachment[];
  /**
   * Called without an entry, it closes the sheet with nothing chosen.
   */
  close: (entry?: Attachment) => void;
}) {
  return (
    <div className="fit-sheet report-files-sheet">
      <GlassContainer borderRadius="20px 20px 0 0" padding="20px 16px 24px">
        <h2 className="t-headlineSmall report-files-sheet__title">Files &amp; Attachments</h2>
        <ul className="report-files-sheet__list">
          {entries.map((entry, index) => {
            const look = KIND_LOOK[entry.kind];
            return (
              <li key={index}>
                <button
                  type="button"
                  className="report-files-sheet__row"
                  onClick={() => close(entry)}
                >
                  <span
                    className="report-files-sheet__icon"
                    style={{ '--kind-colour': look.colour } as CSSProperties}
                  >
                    <LineIcon icon={look.icon} />
                  </span>
                  <span className="report-files-sheet__name t-bodyMedium">
                    {cutText(entry.name, TextLength.line)}
                  </span>
                  <LineIcon icon={chevronForward} className="report-files-sheet__chevron" />
                </button>
              </li>
            );
          })}
        </ul>
      </GlassContainer>
    </div>
  );
}

/** The attachments sheet of a letter; a tapped entry opens in the file viewer. */
async function _showFilesMenu(letter: BookingGrouped): Promise<void> {
  const entries = attachmentsOf(letter);
  // This can happen although the button was shown, because the card counts files without looking
  // at their addresses. A short message then takes the place of an empty sheet.
  if (entries.length === 0) {
    void showSnackBar('No files available for this letter', { durationMs: 4000 });
    return;
  }
  // Waits until the sheet has closed, so the viewer does not open on top of it.
  const chosen = await showModalBottomSheet<Attachment>(
    (close) => <FilesSheet entries={entries} close={close} />,
    { initialBreakpoint: 1, breakpoints: [0, 1], ariaLabel: 'Files & Attachments' },
  );
  // Undefined after a dismissal, in which case nothing opens.
  if (chosen) void FileViewerService.viewFile(chosen.url);
}

// The count in the accent, in the shade of it that reads on its tint.
const COUNT_STYLE = textShadeVars('--count-text', AppPalette.accent, {
  tint: 0.1,
}) as CSSProperties;

// Rows keep their cards while new pages arrive: a card redraws only when its own data changes.
const _LetterCard = memo(function LetterCard({ letter }: { letter: BookingGrouped }) {
  // Each card keeps its own fold state, so opening one letter leaves the others as they are.
  const details = useDetails();
  // A quick test for whether to show the button. It accepts any file, with or without an address;
  // the exact list is built only on a tap, in attachmentsOf.
  const hasFiles = !!letter.uploadLetterUrl || !!letter.invoiceUrl || letter.files.length > 0;
  const client = cutText(letter.clientName ?? 'Unknown Client', TextLength.title);
  // The count falls back to 0 when missing and is not taken from the items drawn below. The
  // reference line is left out when there is none, unlike on the other two report screens, which
  // print "No Ref". FoldingSection gets open and built separately, so the item lines can stay in
  // place while the section is folded.
  return (
    <div role="group" aria-label={client}>
      <GlassContainer className="report-letter">
        <div className="report-letter__head">
          <div className="report-letter__client t-headlineSmall">{client}</div>
          <span className="report-letter__count t-labelSmall" style={COUNT_STYLE}>
            {(letter.itemsCount ?? 0) + ' Items'}
          </span>
        </div>
        {letter.referenceNo && (
          <div className="report-letter__ref t-bodySmall">
            <LineIcon icon={pricetagOutline} />
            <span>{cutText(letter.referenceNo, TextLength.line)}</span>
          </div>
        )}
        <div className="report-letter__actions">
          {hasFiles && (
            <button
              type="button"
              className="report-letter__reports"
              onClick={() => void _showFilesMenu(letter)}
            >
              <LineIcon icon={folderOutline} />
              Reports
            </button>
          )}
          {/* A plain button: the toolkit's copies its aria attributes once, at its first draw. */}
          <button
            type="button"
            className="report-letter__toggle"
            aria-expanded={details.open}
            onClick={details.onTap}
          >
            {details.open ? 'Hide Items' : 'Show Items'}
            <LineIcon icon={details.open ? chevronUp : chevronDown} />
          </button>
        </div>
        <FoldingSection open={details.open} built={details.built}>
          <div className="report-letter__divider" />
          {letter.items.map((item, index) => (
            <div key={index} className="report-letter__item">
              <span className="report-letter__dot" aria-hidden="true" />
              <div className="report-letter__item-text">
                <div className="t-labelMedium report-letter__job">
                  {cutText(item.jobOrderNo ?? 'N/A', TextLength.line)}
                </div>
                <div className="t-bodySmall">
                  {cutText(item.sampleQuality ?? '-', TextLength.line)}
                </div>
                <div className="t-bodySmall report-letter__status">
                  {cutText(item.status ?? '', TextLength.line)}
                </div>
              </div>
            </div>
          ))}
        </FoldingSection>
      </GlassContainer>
    </div>
  );
});

/**
 * One job order with its report. Unlike the rows of the pending screen it has no selection, so a
 * tap always folds or unfolds it.
 */
const ReportRow = memo(function ReportRow({ report }: { report: ReportItem }) {
  const details = useDetails();
  // The pill is derived from the address of the report, not from a status field: with a reportUrl
  // it says COMPLETED, without one PENDING. The View Report button hangs on the same address, so a
  // pending row offers none, and it also waits until the details have been built.
  return (
    <DataListTile
      expandable
      onTap={details.onTap}
      title={report.jobOrderNo ?? 'N/A'}
      subtitle={report.clientName ?? 'Unknown Client'}
      trailing={_buildStatusPill(report.reportUrl ? 'COMPLETED' : 'PENDING')}
      rows={[
        <InfoRow icon={flaskOutline} label="Sample" value={report.sampleDescription ?? '-'} />,
      ]}
      detailRows={
        details.built
          ? [
              <InfoRow
                icon={documentTextOutline}
                label="Particulars"
                value={report.particulars ?? '-'}
              />,
            ]
          : []
      }
      actions={
        details.built && report.reportUrl
          ? [
              <DocumentButton
                label="View Report"
                icon={documentTextOutline}
                url={report.reportUrl}
                outlined
              />,
            ]
          : []
      }
    />
  );
});

/**
 * Builds the search box and filter strip. It is a plain function that gets all it needs as
 * arguments, so the useMemo that calls it can list exactly those values as its dependencies.
 */
function _searchFilterSliver(h: {
  searchText: string;
  onInput: (text: string) => void;
  openFilters: () => void;
  clearFilters: () => void;
  activeFilters: string[];
}): ReactElement {
  return (
    <div className="paged-tab-panel__header">
      <SearchBox hint={SEARCH_HINT} value={h.searchText} onInput={h.onInput} />
      <FilterIsland
        onOpenFilters={h.openFilters}
        onReset={h.clearFilters}
        activeLabels={h.activeFilters}
      />
    </div>
  );
}

/**
 * Asks for just the four fields it uses instead of the whole dashboard. The caller can then name
 * the same four as dependencies and keep its callback from changing with every loaded page.
 */
async function _openFilterModal(
  d: Pick<ReportsDashboard, 'searchText' | 'query' | 'currentYear' | 'applyFilters'>,
): Promise<void> {
  // The spread must come first so that the text in the search box wins over query.search. If the
  // query still holds "AB1" while the box already says "AB12", the sheet opens with "AB12".
  const initial: ListFilters = { ...d.query, search: d.searchText };
  const values = await showModalBottomSheet<ListFilters>(
    (close) => (
      <ListFilterSheet
        kind="sheet"
        title="Filter Reports"
        initial={initial}
        currentYear={d.currentYear}
        yearFirst
        departments={DepartmentCodes}
        close={close}
      />
    ),
    { initialBreakpoint: 1, breakpoints: [0, 1], ariaLabel: 'Filter Reports' },
  );
  // A dismissed sheet gives no values, and the search and filters stay as they were.
  if (values) d.applyFilters(values);
}

/**
 * Defined outside the component so that both renderers are the same functions on every draw.
 * Written inline, they would be new props for the panels each time.
 */
const renderLetter = (letter: BookingGrouped) => <_LetterCard letter={letter} />;
const renderReport = (report: ReportItem) => <ReportRow report={report} />;

/**
 * The reports of a marketing person's bookings: letters with their job orders and files, and
 * single job orders with their finished reports. `back` when it is pushed over another page.
 */
export function ReportsDashboardScreen({
  userCode,
  back = false,
}: {
  userCode: string;
  /**
   * Passed on to the toolbar only; the lists and the hook do not depend on it.
   */
  back?: boolean;
}) {
  const d = useReportsDashboard(userCode);
  // What the panels are given is kept from draw to draw: a page coming in, or the spinner of the
  // next one, then redraws only the tab whose list it is.
  const { searchText, query, currentYear, applyFilters, _onInlineSearch, _clearFilters } = d;
  const { activeFilters, _refreshData } = d;
  // All four values have to be in the dependency list. Leaving out searchText, for example, would
  // open the sheet with text from an earlier draw.
  const openFilters = useCallback(
    () => void _openFilterModal({ searchText, query, currentYear, applyFilters }),
    [searchText, query, currentYear, applyFilters],
  );
  // Rebuilt when the text, the active labels or one of the handlers changes, but not when a page
  // arrives. openFilters depends on searchText too, so each typed letter renews both it and the
  // header.
  const header = useMemo(
    () =>
      _searchFilterSliver({
        searchText,
        onInput: _onInlineSearch,
        openFilters,
        clearFilters: _clearFilters,
        activeFilters,
      }),
    [searchText, _onInlineSearch, openFilters, _clearFilters, activeFilters],
  );
  // Tells both empty views whether filters are in force, so that an empty result under a filter
  // can be told apart from having no data at all.
  const filtered = activeFilters.length > 0;
  // Both empty views are made on every draw, even while the lists have rows: these are hooks, and
  // React needs them called in the same order each time. Do not move them into the list builders
  // or behind a condition.
  const lettersEmpty = usePanelEmptyState({
    icon: mailOutline,
    title: 'No report letters found',
    text: 'Report letters will show up here.',
    filtered,
    onClear: _clearFilters,
    color: AppPalette.positive,
  });
  const reportsEmpty = usePanelEmptyState({
    icon: analyticsOutline,
    title: 'No reports found',
    text: 'Completed reports will show up here.',
    filtered,
    onClear: _clearFilters,
    color: AppPalette.positive,
  });
  // Kept like the header; it changes only with back or the refresh function.
  const toolbar = useMemo(
    () => <PagerToolbar title="Reports" back={back} onRefresh={_refreshData} />,
    [back, _refreshData],
  );

  // Neither list passes its tab to _loadMoreData, unlike the other report screens, so choosing
  // which list gets the next page is left to the hook.
  const _buildLetterList = () => (
    <PagedTabPanel
      state={d.letters}
      header={header}
      empty={lettersEmpty}
      failureTitle="Could not load report letters"
      onRefresh={_refreshData}
      onNearEnd={d._loadMoreData}
      renderItem={renderLetter}
    />
  );
  // Shares header, refresh and loader with the letter list; only the state, the texts and the row
  // renderer differ.
  const _buildReportList = () => (
    <PagedTabPanel
      state={d.reports}
      header={header}
      empty={reportsEmpty}
      failureTitle="Could not load reports"
      onRefresh={_refreshData}
      onNearEnd={d._loadMoreData}
      renderItem={renderReport}
    />
  );

  return (
    <IonPage id="reports-dashboard-screen">
      <AuroraBackground>
        <TabPager
          labels={TAB_LABELS}
          selectedIndex={d.tab}
          onSelect={d._handleTabChange}
          idPrefix="reports-panel"
          toolbar={toolbar}
        >
          {_buildLetterList()}
          {_buildReportList()}
        </TabPager>
      </AuroraBackground>
    </IonPage>
  );
}
