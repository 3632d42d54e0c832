/*
 * Shows which administrators the payment register is shared with, and adds or removes them. The
 * list is requested once on opening; a successful add or removal requests it again, so the rows
 * come from the back-end and not from a local edit. Refs hold the load counter and the locks of
 * running actions, because a handler needs their present value without waiting for a render.
 * Adding passes through a bottom sheet, which hands the chosen person back through its close
 * callback.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  closeOutline,
  personAddOutline,
  personOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { showModalBottomSheet } from '@/common/overlays/overlay_host';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { shownError, stripExceptionPrefix } from '@/common/utils/app_exception';
import { debugLog } from '@/common/utils/logger';
import { useScrollElement } from '@/common/utils/use_scroll_end';
import { useShown } from '@/common/utils/use_shown';
import { BackHeader } from '@/common/widgets/back_header';
import { LongList } from '@/common/widgets/long_list';
import { PaymentsApi, type GrantablePerson, type PaymentShare } from '../services/payments_api';
import { ExtendedFab } from '../widgets/extended_fab';
import { FailedCentre, LoadingCentre } from '../widgets/payment_states';
import { line } from '../widgets/payment_text';
import './payment_shares_screen.css';

/**
 * The share register: the administrators the register is shared with, who can see and close it.
 * Administrators are added from the back-end's list and removed with one tap.
 */
export function PaymentSharesScreen() {
  // Starts true, so the first render shows the spinner and the opening effect can call _fetch
  // without setting state first.
  const [_loading, setLoading] = useState(true);
  const [_shares, setShares] = useState<PaymentShare[]>([]);
  const [failed, setFailed] = useState(false);
  const shown = useShown();
  // Only the newest load may fill the list.
  const loads = useRef(0);
  // One add at a time, and one removal of each share.
  const adding = useRef(false);
  // Holds the ids being removed: with 4 in the set, a second tap on share 4 returns at once, while
  // a tap on share 9 goes ahead.
  const removing = useRef(new Set<number>());
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElement(contentRef);

  /** Asks for the shares; the page already shows them loading. */
  const _fetch = (): Promise<void> => {
    // Numbered before the request starts. If load 1 is still waiting when load 2 begins,
    // loads.current is 2, so the late answer of load 1 fails current() and changes nothing.
    const load = ++loads.current;
    const current = () => shown.current && load === loads.current;
    return PaymentsApi.instance.shares().then(
      (shares) => {
        if (!current()) return;
        setShares(shares);
        setFailed(false);
        setLoading(false);
      },
      (error: unknown) => {
        // Logged before the check, so the failure of an overtaken load leaves a trace too.
        debugLog('Shares failed: ', error);
        if (!current()) return;
        // A failed load is shown as one, never as a register shared with nobody.
        setFailed(true);
        setLoading(false);
      },
    );
  };

  // Serves the retry button and the reload after a change. Its promise resolves after a failed
  // request too, since _fetch turns the rejection into state.
  const _load = () => {
    setLoading(true);
    return _fetch();
  };

  useEffect(() => {
    void _fetch();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page opens
  }, []);

  const _remove = async (share: PaymentShare) => {
    if (removing.current.has(share.id)) return;
    removing.current.add(share.id);
    try {
      await PaymentsApi.instance.removeShare(share.id);
    } catch (error) {
      debugLog('Removing the share failed: ', error);
      if (shown.current) void showSnackBar('Could not remove.');
      return;
    } finally {
      // The lock is released on success and failure alike, so a share that could not be removed
      // can be tapped again.
      removing.current.delete(share.id);
    }
    // Reached only after a successful removal, because the catch returns. The row disappears
    // through this reload.
    await _load();
  };

  // The lock spans the whole flow: fetching the people, the open sheet, the request and the
  // reload. A second tap during it cannot open another sheet.
  const _add = async () => {
    if (adding.current) return;
    adding.current = true;
    try {
      let people: GrantablePerson[];
      try {
        people = await PaymentsApi.instance.grantableAdmins();
      } catch (error) {
        // A failed offer is not an empty one: say why, and the next tap asks again.
        debugLog('Grantable admins failed: ', error);
        if (shown.current)
          void showSnackBar('Could not load admins: ' + stripExceptionPrefix(shownError(error)));
        return;
      }
      // The page may have been left during the request; without this check the sheet would open
      // over whatever came next.
      if (!shown.current) return;
      if (people.length === 0) {
        void showSnackBar('No admins available to share with.');
        return;
      }
      const person = await showModalBottomSheet<GrantablePerson>(
        (close) => <AdminSheet people={people} choose={close} />,
        { initialBreakpoint: 0.6, breakpoints: [0, 0.6, 0.9], ariaLabel: 'Share with an admin' },
      );
      // A sheet closed without a choice ends the add here, before a request is sent.
      if (!person || !shown.current) return;
      try {
        await PaymentsApi.instance.addShare(person);
      } catch (error) {
        debugLog('Sharing the register failed: ', error);
        if (shown.current) void showSnackBar('Could not share.');
        return;
      }
      // The message waits for the reload but does not depend on its outcome: the share is already
      // accepted, even if the list then fails to load.
      await _load();
      if (shown.current) void showSnackBar('Shared with ' + person.name);
    } finally {
      adding.current = false;
    }
  };

  let content;
  // Loading is tested before failure because _load leaves the failed flag set; during a retry the
  // spinner must win.
  if (_loading) {
    content = <LoadingCentre />;
  } else if (failed) {
    content = <FailedCentre text="Could not load." onRetry={() => void _load()} />;
  } else if (_shares.length === 0) {
    content = (
      <div className="payment-centre">
        <p className="t-bodyMedium">
          Not shared yet.
          <br />
          Add an admin so they can see this register and close it with you.
        </p>
      </div>
    );
  } else {
    // The key joins the id with the position, so a repeated id still gives distinct keys: share 5
    // in rows 0 and 1 becomes 5:0 and 5:1.
    content = (
      <div className="payment-shares" role="list">
        <LongList
          items={_shares}
          scroller={scroller}
          itemKey={(share, i) => share.id + ':' + i}
          renderItem={(share) => (
            <div className="payment-shares__item" role="listitem">
              <div className="payment-share">
                <IonIcon
                  className="payment-share__icon"
                  icon={shieldCheckmarkOutline}
                  aria-hidden="true"
                />
                <span className="payment-share__text">
                  <span className="payment-share__name">{line(share.granteeName)}</span>
                  <span className="payment-share__subtitle">Can view and close this register</span>
                </span>
                <IonButton
                  fill="clear"
                  aria-label={'Remove ' + line(share.granteeName)}
                  onClick={() => void _remove(share)}
                >
                  <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
                </IonButton>
              </div>
            </div>
          )}
        />
      </div>
    );
  }

  return (
    <IonPage id="payment-shares-screen">
      <BackHeader title="Share register" />
      <IonContent ref={contentRef} className="payment-page-content">
        {content}
        <ExtendedFab icon={personAddOutline} label="Add admin" onClick={() => void _add()} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Lists the people _add fetched, which are at least one. Tapping a person calls choose, the
 * sheet's own close, and so settles the promise _add awaits. The row key includes the type, which
 * keeps equal ids of two types apart.
 */
function AdminSheet({
  people,
  choose,
}: {
  people: GrantablePerson[];
  choose: (person: GrantablePerson) => void;
}) {
  return (
    <IonContent className="payment-admins-sheet">
      <h2 className="payment-admins__title">Share with an admin</h2>
      <ul className="payment-admins">
        {people.map((person, i) => (
          <li key={person.type + ':' + person.id + ':' + i}>
            <button type="button" className="payment-admin" onClick={() => choose(person)}>
              <IonIcon icon={personOutline} aria-hidden="true" />
              <span className="payment-admin__text">
                <span className="payment-admin__name">{line(person.name)}</span>
                {person.email !== null && (
                  <span className="payment-admin__email">{line(person.email)}</span>
                )}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </IonContent>
  );
}
