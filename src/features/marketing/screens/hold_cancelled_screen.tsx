/*
 * Shows a searchable, paged list of held and cancelled jobs and lets the user send an enquiry
 * about one. usePagedList owns the query, the pages and the loading state; the search box starts a
 * load with a new query, and PagedCardList draws each row through _buildItemCard. The button on a
 * card opens a dialog that sends the enquiry through ApiService, and a successful send reloads the
 * list with the current query.
 */
import {
  IonBackButton,
  IonButtons,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { send } from 'ionicons/icons';
import { useCallback, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { showDialog } from '@/common/overlays/overlay_host';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { debugLog } from '@/common/utils/logger';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { usePagedList } from '@/common/utils/use_paged_list';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { GlassContainer } from '@/common/widgets/design_system/glass_container';
import { LineIcon } from '@/common/widgets/line_icon';
import { textShadeVars } from '@/config/text_shade';
import { ApiService } from '@/services/api_service';
import { holdStatusColor, type HoldCancelledItem } from '../models/hold_cancelled_model';
import {
  loadHoldCancelledPage,
  searchTerm,
  type HoldCancelledQuery,
} from '../services/marketing_lists';
import { EnquiryDialog } from '../widgets/enquiry_dialog';
import { GlassSearchBox } from '../widgets/glass_search_box';
import { PagedCardList } from '../widgets/paged_card_list';
import './hold_cancelled_screen.css';

const SEARCH_HINT = 'Search by Job Order No.';
/**
 * A job of null means no search; this is the query the list starts with.
 */
const NO_QUERY: HoldCancelledQuery = { job: null };
/** Material green: the success snack bar. */
const SUCCESS_GREEN = '#4CAF50';

/** The job orders put on hold or cancelled, each with its latest enquiry and a way to ask. */
export function HoldCancelledScreen() {
  // Tells async code whether the screen is still mounted. It is a ref because the enquiry handler
  // must read the value as it is after its await, and because changing it should not draw the
  // screen again.
  const shown = useRef(true);
  const [state, list] = usePagedList<HoldCancelledItem, HoldCancelledQuery>(
    (query, page) => loadHoldCancelledPage(query, page),
    NO_QUERY,
    (error) => debugLog('Error fetching hold/cancel items: ', error),
  );

  // Loads on mount. The effect depends on list, so list has to keep its identity between renders:
  // a new object each time would run the cleanup and load again after every render.
  useEffect(() => {
    // Set again here and not only in useRef, since React's Strict Mode runs the cleanup and then
    // the effect once more on the same ref; without this line shown would stay false and no
    // enquiry would be confirmed.
    shown.current = true;
    void list.load();
    return () => {
      shown.current = false;
    };
  }, [list]);

  // A new search always loads: the newest request wins over one still on its way.
  const _fetchItems = (query: HoldCancelledQuery) => void list.load(query);

  // Resolves after the dialog has closed. The item is the one on the card at the time of the tap,
  // and its id is what ties the enquiry to the job; jobOrderNo is only passed to the dialog.
  const _showEnquiryDialog = useCallback(
    async (item: HoldCancelledItem) => {
      // submit runs while the dialog is open and passes null instead of an empty list when no
      // files were chosen. The value given to close becomes sent.
      const sent = await showDialog<boolean>(
        (close) => (
          <EnquiryDialog
            jobOrderNo={item.jobOrderNo}
            submit={(note, files) =>
              ApiService.instance.submitHoldCancelEnquiry(
                files.length > 0 ? files : null,
                item.id,
                note,
              )
            }
            close={close}
          />
        ),
        // Only its own buttons close it, so that a stray tap never drops what was typed.
        { dismissible: false, ariaLabel: 'Submit Enquiry' },
      );
      // Stops when the dialog closed without a true result, or when the user left the screen while
      // it was open; in both cases there is no message and no reload.
      if (!sent || !shown.current) return;
      void showSnackBar('Enquiry submitted successfully', { background: SUCCESS_GREEN });
      // From page 1, so that the card shows the new latest enquiry.
      void list.load(list.state.query);
    },
    [list],
  );

  // One function for the screen's life, so that a card is drawn again only when its own row
  // changes (the list keeps the cards it has drawn).
  const _buildItemCard = useCallback(
    (item: HoldCancelledItem): ReactNode => {
      // 'warning' and 'danger' have their own colours; any other type, including the 'default' of
      // a missing status, gives the grey #9E9E9E.
      const color = holdStatusColor(item.status.type);
      // The colour is handed to the stylesheet as custom properties, with textShadeVars deriving
      // those for the text from the same colour. CSSProperties does not know custom property
      // names, hence the cast.
      const badge = {
        '--status-color': color,
        ...textShadeVars('--status-text', color, { tint: 0.2 }),
      } as CSSProperties;
      // Null leaves out the whole enquiry block. With an enquiry present, the note line is drawn
      // even when empty, but the attachment line needs at least one entry: two media give
      // 'Attachments: 2'.
      const enquiry = item.enquiry;
      return (
        <GlassContainer padding={16} className="hold-card">
          <div className="hold-card__top">
            <span className="hold-card__no t-titleMedium">
              {cutText(item.jobOrderNo, TextLength.title)}
            </span>
            <span className="hold-card__badge t-labelSmall" style={badge}>
              {cutText(item.status.label, TextLength.line)}
            </span>
          </div>
          <div className="hold-card__description t-bodyMedium">
            {cutText(item.description, TextLength.paragraph)}
          </div>
          {item.status.reason !== '' && (
            <div className="hold-card__reason t-bodySmall">
              {'Reason: ' + cutText(item.status.reason, TextLength.paragraph)}
            </div>
          )}
          {enquiry !== null && (
            <div className="hold-card__enquiry">
              <div className="t-labelMedium hold-card__enquiry-title">Latest Enquiry:</div>
              <div className="t-bodySmall">{cutText(enquiry.note, TextLength.paragraph)}</div>
              {enquiry.media.length > 0 && (
                <div className="t-caption">{'Attachments: ' + enquiry.media.length}</div>
              )}
            </div>
          )}
          <div className="hold-card__actions">
            <button
              type="button"
              className="hold-card__submit"
              onClick={() => void _showEnquiryDialog(item)}
            >
              <LineIcon icon={send} />
              Submit Enquiry
            </button>
          </div>
        </GlassContainer>
      );
    },
    [_showEnquiryDialog],
  );

  return (
    <IonPage id="hold-cancelled-screen" className="marketing-page">
      <AuroraBackground>
        <div className="marketing-frame">
          <IonHeader>
            <IonToolbar>
              <IonButtons slot="start">
                <IonBackButton defaultHref="#" />
              </IonButtons>
              <IonTitle>Hold & Cancelled List</IonTitle>
            </IonToolbar>
          </IonHeader>
          <PagedCardList
            state={state}
            list={list}
            header={
              <GlassSearchBox
                hint={SEARCH_HINT}
                onSearch={(text) => _fetchItems({ job: searchTerm(text) })}
              />
            }
            failureTitle="Could not load held and cancelled jobs"
            renderItem={_buildItemCard}
          />
        </div>
      </AuroraBackground>
    </IonPage>
  );
}
