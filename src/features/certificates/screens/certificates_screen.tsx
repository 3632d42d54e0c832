/*
 * Lists certificates for a chosen issuing body and lets the user open or share the PDF of each. A
 * chip sets the type and starts a load for it; LoadStateView draws the state of that load and
 * gives the loaded items to _listed. Items stay JSON objects, read field by field, so a card can
 * leave out what is absent. Opening and sharing both begin with a temporary copy from
 * _fetchCertificate and go on only when it yields a path.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  calendarOutline,
  checkmark,
  documentOutline,
  downloadOutline,
  folderOutline,
  medalOutline,
  ribbonOutline,
  shareSocialOutline,
  shieldOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppException } from '@/common/utils/app_exception';
import { isJsonObject, scalarText, type JsonObject } from '@/common/utils/json';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { useKeyedLoad } from '@/common/utils/use_keyed_load';
import { useScrollElement } from '@/common/utils/use_scroll_end';
import { useShown } from '@/common/utils/use_shown';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { GlassContainer } from '@/common/widgets/design_system/glass_container';
import { EmptyState } from '@/common/widgets/empty_state';
import { LoadStateView } from '@/common/widgets/load_state_view';
import { ValidityBadge } from '@/common/widgets/validity_badge';
import { LongList } from '@/common/widgets/long_list';
import { AppPalette } from '@/config/palette';
import { textShadeVars } from '@/config/text_shade';
import { ApiService } from '@/services/api_service';
import {
  certificateFileName,
  openTemporaryCopy,
  shareTemporaryCopy,
  takeTemporaryCopy,
} from '@/services/temporary_copy';
import '../widgets/certificates.css';

/**
 * Given to the fetch as the accepted type and again to open and share, so the three steps must
 * agree on it.
 */
const PDF = 'application/pdf';
const CERTIFICATE_TEXTS = {
  getting: 'Getting the certificate…',
  failure: 'Could not fetch the certificate: ',
};

/** The filter chips: a label and the body sent as "type" (none for all). */
const FILTERS: readonly [string, string | null][] = [
  ['All', null],
  ['NABL', 'NABL'],
  ['QAI', 'QAI'],
  ['BIS', 'BIS'],
  ['Other', 'Other'],
];

/**
 * Keys are matched exactly, case included, so "nabl" gets the look of OTHER_BODY.
 */
const BODY_LOOKS: Record<string, { color: string; icon: string }> = {
  NABL: { color: AppPalette.positive, icon: medalOutline },
  QAI: { color: AppPalette.accent, icon: ribbonOutline },
  BIS: { color: AppPalette.pending, icon: shieldOutline },
};
const OTHER_BODY = { color: AppPalette.category, icon: documentOutline };

const line = (text: string) => cutText(text, TextLength.line);

/** A key's value as text, or null when it is absent or null. */
const textOf = (item: JsonObject, key: string): string | null => scalarText(item[key], null);

/** The body's colour and icon, by "type". */
export function bodyLook(type: string | null): { color: string; icon: string } {
  // The type comes from the loaded data, so only own keys count: a plain lookup of "constructor"
  // would find an inherited member, which has no colour or icon.
  return type !== null && Object.hasOwn(BODY_LOOKS, type) ? BODY_LOOKS[type] : OTHER_BODY;
}

/** "from to until", "N/A" without an end; none without a start. */
export function validityLine(item: JsonObject): string | null {
  // A start of "A" without an end gives "A to N/A". An end without a start gives null, and the
  // card then leaves out the whole validity row, badge included.
  const from = textOf(item, 'valid_from');
  if (from === null) return null;
  return from + ' to ' + (textOf(item, 'valid_until') ?? 'N/A');
}

/** The download address of a certificate; a certificate whose "id" is no integer has none. */
function downloadUrl(item: JsonObject): string {
  const id = item.id;
  // Refuses text such as "12", fractions, NaN and integers beyond 2^53 - 1, where rounding could
  // make the address point to another certificate.
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new AppException('the certificate has no valid id');
  }
  return ApiService.instance.getCertificateDownloadUrl(id);
}

function CertificateCard({
  item,
  onDownload,
  onShare,
}: {
  item: JsonObject;
  onDownload: () => void;
  onShare: () => void;
}) {
  const type = textOf(item, 'type');
  const { color, icon } = bodyLook(type);
  const number = textOf(item, 'certificate_no');
  const validity = validityLine(item);
  const description = textOf(item, 'description');
  // The colours travel as CSS custom properties for the stylesheet to pick up; the cast is needed
  // because CSSProperties does not know such names.
  const style = {
    '--cert-color': color,
    ...textShadeVars('--cert-text', color, { tint: 0.15 }),
  } as CSSProperties;
  // The badge counts as expired only when is_expired is the boolean true; a missing value, 1 or
  // "true" does not. An empty description is left out like a null one, so no blank paragraph
  // remains.
  return (
    <GlassContainer className="cert-card" style={style}>
      <div className="cert-card__head">
        <span className="cert-card__icon">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <div className="cert-card__titles">
          <span className="cert-card__title">
            {cutText(textOf(item, 'title') ?? '', TextLength.title)}
          </span>
          <span className="cert-card__meta">
            <span className="cert-card__type">{line(type ?? '')}</span>
            {number !== null && <span className="cert-card__number">{line(number)}</span>}
          </span>
        </div>
      </div>
      {validity !== null && (
        <div className="cert-card__validity">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span className="cert-card__period">{line(validity)}</span>
          <ValidityBadge expired={item.is_expired === true} />
        </div>
      )}
      {description !== null && description !== '' && (
        <p className="cert-card__description">{cutText(description, TextLength.paragraph)}</p>
      )}
      <div className="cert-card__actions">
        <IonButton
          fill="outline"
          expand="block"
          className="cert-card__download"
          onClick={onDownload}
        >
          <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
          <span className="cert-card__download-label">
            {'Download (' + line(textOf(item, 'file_size') ?? '') + ')'}
          </span>
        </IonButton>
        <IonButton
          fill="clear"
          className="cert-card__share"
          aria-label="Share with client"
          title="Share with client"
          onClick={onShare}
        >
          <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </GlassContainer>
  );
}

/** The laboratory's certificates and scopes, by issuing body, to open or share with a client. */
export function CertificatesScreen() {
  const api = ApiService.instance;
  const shown = useShown();
  const contentRef = useRef<HTMLIonContentElement>(null);
  // The list scrolls inside IonContent, so LongList has to be given that inner scroll element.
  const scroller = useScrollElement(contentRef);
  const { state, load } = useKeyedLoad<JsonObject[]>();
  const [type, setType] = useState<string | null>(null);

  // Entries that are not JSON objects are dropped here, because the cards read their items by key;
  // one bad entry then does not cost the rest of the list.
  const _load = (body: string | null) =>
    load(body ?? '', async () => (await api.getCertificates(body)).filter(isJsonObject));

  useEffect(() => {
    void _load(null);
    // The first load only: later ones follow the chips and the pull.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The address and the file name are passed as functions, so they are worked out within
  // takeTemporaryCopy: an exception from downloadUrl arises inside that call and not while its
  // arguments are being built. shown.current is wrapped too, so it is read at the moment it is
  // needed, after any wait, and not at the tap.
  const _fetchCertificate = (item: JsonObject) =>
    takeTemporaryCopy(
      () => downloadUrl(item),
      () => certificateFileName(textOf(item, 'file_name')),
      CERTIFICATE_TEXTS,
      () => shown.current,
      { accept: PDF },
    );

  const _download = async (item: JsonObject) => {
    const path = await _fetchCertificate(item);
    // Without a path there is nothing to open, and the action ends quietly here.
    if (path) await openTemporaryCopy(path, () => shown.current, PDF);
  };

  const _share = async (item: JsonObject) => {
    const path = await _fetchCertificate(item);
    if (path) {
      await shareTemporaryCopy(
        path,
        textOf(item, 'title') ?? 'Certificate',
        () => shown.current,
        PDF,
      );
    }
  };

  const _filterChip = (label: string, value: string | null) => {
    // Null equals null, so "All" is the chip that is on at the start.
    const on = type === value;
    return (
      <button
        key={label}
        type="button"
        className={'cert-chip' + (on ? ' cert-chip--on' : '')}
        aria-pressed={on}
        onClick={() => {
          // The new state shows only on the next draw, so value goes straight to _load;
          // _load(type) here would fetch the list of the chip that was on before.
          setType(value);
          void _load(value);
        }}
      >
        {on && <IonIcon icon={checkmark} aria-hidden="true" />}
        {label}
      </button>
    );
  };

  // Items are keyed by position, since their "id" is not checked on loading and could be missing
  // or repeated. After a change of chip the same key can stand for another certificate, so
  // CertificateCard must keep no state of its own.
  const _listed = (items: JsonObject[]): ReactNode =>
    items.length === 0 ? (
      <EmptyState icon={folderOutline} title="No certificates uploaded" />
    ) : (
      <div className="cert-list" role="list" aria-label="Certificates">
        <LongList
          scroller={scroller}
          items={items}
          itemKey={(_, index) => index}
          renderItem={(item) => (
            <div role="listitem" className="cert-gap">
              <CertificateCard
                item={item}
                onDownload={() => void _download(item)}
                onShare={() => void _share(item)}
              />
            </div>
          )}
        />
      </div>
    );

  // Retry and refresh repeat the load for the chip now on. onRefresh returns the promise, so its
  // caller can wait for the end of the load, while onRetry drops it.
  return (
    <IonPage id="certificates-screen">
      <AuroraBackground>
        <div className="cert-frame">
          <IonHeader>
            <IonToolbar>
              <IonButtons slot="start">
                <IonBackButton defaultHref="#" />
              </IonButtons>
              <IonTitle className="cert-title">Certificates &amp; Scopes</IonTitle>
            </IonToolbar>
          </IonHeader>
          <div className="cert-chips" role="group" aria-label="Issuing body">
            {FILTERS.map(([label, value]) => _filterChip(label, value))}
          </div>
          <IonContent ref={contentRef} className="cert-content">
            <LoadStateView
              state={state}
              loadingLabel="Loading certificates"
              failureTitle="Could not load certificates"
              onRetry={() => void _load(type)}
              onRefresh={() => _load(type)}
            >
              {_listed}
            </LoadStateView>
          </IonContent>
        </div>
      </AuroraBackground>
    </IonPage>
  );
}
