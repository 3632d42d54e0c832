/*
 * Shows the quotations as a paged list with a text search, a month filter and a button that opens
 * the PDF. usePagedList holds the one query that search and filter share, so each changes only its
 * own fields and copies the rest from list.state.query. Every change goes through _fetchItems,
 * which loads the list anew. Rows are drawn by the module-level _buildItemCard, which takes its
 * texts and the amount from the helpers of the quotation model.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { addCircleOutline, createOutline, documentText, filterOutline } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { showDialog } from '@/common/overlays/overlay_host';
import { FileViewerService } from '@/common/utils/file_viewer_service';
import { debugLog } from '@/common/utils/logger';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { usePagedList } from '@/common/utils/use_paged_list';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { GlassContainer } from '@/common/widgets/design_system/glass_container';
import { LineIcon } from '@/common/widgets/line_icon';
import { CurrencyFormatter } from '@/utils/currency_formatter';
import { showDate } from '@/utils/dates';
import {
  editedStampText,
  madeByText,
  madeStampText,
  quotationAmount,
  type Quotation,
} from '../models/quotation_model';
import { loadQuotationPage, searchTerm, type QuotationQuery } from '../services/marketing_lists';
import { GlassSearchBox } from '../widgets/glass_search_box';
import { PagedCardList } from '../widgets/paged_card_list';
import {
  QuotationFilterDialog,
  type QuotationFilterResult,
} from '../widgets/quotation_filter_dialog';
import './quotation_list_screen.css';

const SEARCH_HINT = 'Search Client / Quotation No.';
/**
 * Null in a field means that it does not narrow the list. Month and year are set and cleared
 * together.
 */
const NO_QUERY: QuotationQuery = { search: null, month: null, year: null };

/** A stamp line: a small icon and its text. */
function _stamp(icon: string, text: string): ReactNode {
  // The icon serves as the key, so stamps drawn side by side need different icons, as the made and
  // edited stamps have.
  return (
    <span className="quotation-stamp" key={icon}>
      <LineIcon className="quotation-stamp__icon" icon={icon} />
      <span className="quotation-stamp__text">{cutText(text, TextLength.line)}</span>
    </span>
  );
}

/** One quotation; the card itself reacts to no tap. */
function _buildItemCard(q: Quotation): ReactNode {
  // Held in a constant so that the check below also narrows the type inside the click handler. The
  // check is for truthiness, since the model can give '' as well as null, and neither should
  // produce a button.
  const pdfUrl = q.pdfUrl;
  // The maker wins over the generating user. For example, made_by 'Asha' with a generating user
  // 'Priya Negi' shows 'Asha'; null, when neither is known, removes the whole 'Made By' column.
  const madeBy = madeByText(q);
  const made = madeStampText(q);
  const edited = editedStampText(q);
  // Texts from the back-end go through cutText, so an overlong value cannot stretch the card. The
  // amount is parsed only here: '1,23,456.50' is formatted from 123456.5, and text that is no
  // amount is shown as zero. The stamp row is left out when both stamps are null, so no empty row
  // remains.
  return (
    <GlassContainer padding={16} className="quotation-card">
      <div className="quotation-card__top">
        <span className="quotation-card__no">{cutText(q.quotationNo, TextLength.title)}</span>
        <span className="t-caption quotation-card__date">
          {cutText(showDate(q.quotationDate), TextLength.line)}
        </span>
        {pdfUrl ? (
          // A plain button: every card of a long list has one, and a toolkit button costs
          // each card its own shadow tree and ripple.
          <button
            type="button"
            className="quotation-card__pdf"
            aria-label="Open PDF"
            title="Open PDF"
            onClick={() => void FileViewerService.viewFile(pdfUrl, { title: q.quotationNo })}
          >
            <LineIcon icon={documentText} />
          </button>
        ) : null}
      </div>
      <div className="quotation-card__client">{cutText(q.clientName, TextLength.title)}</div>
      {q.clientGstin !== '' && (
        <div className="quotation-card__gst t-bodySmall">
          {'GST: ' + cutText(q.clientGstin, TextLength.line)}
        </div>
      )}
      <div className="marketing-card-divider" />
      <div className="quotation-card__figures">
        <div>
          <div className="quotation-card__caption t-bodySmall">Amount</div>
          <div className="quotation-card__amount">
            {CurrencyFormatter.formatIndianCurrency(quotationAmount(q))}
          </div>
        </div>
        {madeBy !== null && (
          <div className="quotation-card__maker">
            <div className="quotation-card__caption t-bodySmall">Made By</div>
            <div className="quotation-card__maker-name t-bodyMedium">
              {cutText(madeBy, TextLength.line)}
            </div>
          </div>
        )}
      </div>
      {(made !== null || edited !== null) && (
        <div className="quotation-card__stamps">
          {made !== null && _stamp(addCircleOutline, made)}
          {edited !== null && _stamp(createOutline, edited)}
        </div>
      )}
    </GlassContainer>
  );
}

/** The quotations issued for the marketing person, with search, a month filter and paging. */
export function QuotationListScreen() {
  // The loader gets the query and the page from the list; a failed load is also written to the
  // debug log.
  const [state, list] = usePagedList<Quotation, QuotationQuery>(
    (query, page) => loadQuotationPage(query, page),
    NO_QUERY,
    (error) => debugLog('Error fetching quotations: ', error),
  );

  // Runs the first load after mounting, with NO_QUERY. It relies on list staying the same object
  // between renders, otherwise each render would start another load.
  useEffect(() => {
    void list.load();
  }, [list]);

  // A new search or filter always loads: the newest request wins over one still on its way.
  const _fetchItems = (query: QuotationQuery) => void list.load(query);

  // Spreading the current query keeps a chosen month and year while the search text changes.
  const _onSearch = (text: string) =>
    _fetchItems({ ...list.state.query, search: searchTerm(text) });

  // Lets the user pick a month and year, or clear them, and loads the list with the outcome.
  const _showFilterDialog = async () => {
    const now = new Date();
    // The filter in force is offered first; without one the dialog starts at today's month.
    // getMonth counts from 0, so March gives 2 and the added 1 makes it 3, the 1-based form the
    // query uses.
    const { month, year } = list.state.query;
    const result = await showDialog<QuotationFilterResult>(
      (close) => (
        <QuotationFilterDialog
          initialMonth={month ?? now.getMonth() + 1}
          initialYear={year ?? now.getFullYear()}
          currentYear={now.getFullYear()}
          close={close}
        />
      ),
      { ariaLabel: 'Filter by Date' },
    );
    // Undefined means the dialog was dismissed without a choice: the filter stays as it is and
    // nothing is loaded. Clearing is a separate result, 'clear'.
    if (result === undefined) return;
    // Read again after the await rather than before it, so that a search made in the meantime is
    // not overwritten. Both branches keep the search: with 'cement' typed, 'clear' resets month
    // and year to null and still searches for 'cement'.
    const current = list.state.query;
    _fetchItems(
      result === 'clear'
        ? { ...current, month: null, year: null }
        : { ...current, month: result.month, year: result.year },
    );
  };

  // _buildItemCard is passed directly and is the same function on every render, so it gives the
  // list no reason to draw its cards again.
  return (
    <IonPage id="quotation-list-screen" className="marketing-page">
      <AuroraBackground>
        <div className="marketing-frame">
          <IonHeader>
            <IonToolbar>
              <IonButtons slot="start">
                <IonBackButton defaultHref="#" />
              </IonButtons>
              <IonTitle>Quotations</IonTitle>
              <IonButtons slot="end">
                <IonButton
                  aria-label="Filter"
                  title="Filter"
                  onClick={() => void _showFilterDialog()}
                >
                  <IonIcon slot="icon-only" icon={filterOutline} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            </IonToolbar>
          </IonHeader>
          <PagedCardList
            state={state}
            list={list}
            header={<GlassSearchBox hint={SEARCH_HINT} onSearch={_onSearch} />}
            failureTitle="Could not load quotations"
            renderItem={_buildItemCard}
          />
        </div>
      </AuroraBackground>
    </IonPage>
  );
}
