/*
 * Shows the shared documents by section, with search, arranging, folders and a list or media grid.
 * A load fills the section list, and the render derives the rest from that list and four pieces of
 * state: section index, open folder, "All" switch and arrange order. _listing turns these into
 * either folders or items, and the heading, the back handling and the content follow its result.
 * Opening and sharing both fetch a temporary copy first, then hand its path on.
 */
import {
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
  arrowBack,
  checkmark,
  folderOutline,
  listOutline,
  swapVerticalOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackClaim } from '@/common/navigation/back_claims';
import { showModalBottomSheet } from '@/common/overlays/overlay_host';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { useKeyedLoad } from '@/common/utils/use_keyed_load';
import { useScrollElement } from '@/common/utils/use_scroll_end';
import { useShown } from '@/common/utils/use_shown';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { EmptyState } from '@/common/widgets/empty_state';
import { LoadStateView } from '@/common/widgets/load_state_view';
import { LongList } from '@/common/widgets/long_list';
import { SearchBox } from '@/common/widgets/search_box';
import { navigatorKey } from '@/config/navigation';
import { ApiService } from '@/services/api_service';
import {
  documentFileName,
  openTemporaryCopy,
  shareTemporaryCopy,
  takeTemporaryCopy,
} from '@/services/temporary_copy';
import { DocumentCard, FolderCard, MediaTile } from '../widgets/document_cards';
import {
  _colorFor,
  _iconFor,
  _listing,
  _visibleSections,
  ARRANGE_ORDERS,
  isGrouped,
  isMedia,
  textOf,
  type Arrange,
  type LibraryEntry,
} from './documents_arrange';
import '../widgets/documents.css';

const SEARCH_HINT = 'Search documents…';
const FILE_TEXTS = { getting: 'Getting the file…', failure: 'Could not fetch the file: ' };

/**
 * The chip of a section: its label and its count as sent ("Letters (12)"); a long label gives
 * way to the count.
 */
function _chipLabel(section: LibraryEntry): ReactNode {
  return (
    <>
      <span className="doc-chip__label">
        {cutText(textOf(section, 'label') ?? '', TextLength.line)}
      </span>{' '}
      <span>{'(' + (textOf(section, 'count') ?? '') + ')'}</span>
    </>
  );
}

/** The arrange orders in a sheet, the current one marked; resolves with the one chosen. */
function _chooseArrange(current: Arrange): Promise<Arrange | undefined> {
  // The promise yields the value passed to close, so a tap on an entry both chooses it and ends
  // the sheet. The undefined in the type stands for a sheet that ends without a choice, and the
  // caller then keeps its order.
  return showModalBottomSheet<Arrange>(
    (close) => (
      <div className="doc-arrange" role="menu" aria-label="Arrange">
        <h2 className="doc-arrange__title t-titleMedium">Arrange</h2>
        {ARRANGE_ORDERS.map(({ value, label }) => (
          <button
            key={value}
            type="button"
            role="menuitemradio"
            aria-checked={value === current}
            className="doc-arrange__entry"
            onClick={() => close(value)}
          >
            <span>{label}</span>
            {value === current && <IonIcon icon={checkmark} aria-hidden="true" />}
          </button>
        ))}
      </div>
    ),
    { initialBreakpoint: 0.55, breakpoints: [0, 0.55, 0.8], ariaLabel: 'Arrange' },
  );
}

/** The documents the back-end shares with the marketing person, by section and folder. */
export function DocumentsScreen() {
  const api = ApiService.instance;
  const pageRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElement(contentRef);
  const shown = useShown();
  const [text, setText] = useState('');
  const { state, load } = useKeyedLoad<LibraryEntry[]>();
  // A position in the visible sections, not a section key, so it has to be checked again whenever
  // a new list lands.
  const [sectionIndex, setSectionIndex] = useState(0);
  const [openFolder, setOpenFolder] = useState<string | null>(null);
  const [showAll, setShowAll] = useState(false);
  // Neither a load nor a change of section resets this, so a chosen order carries over to the next
  // list.
  const [arrange, setArrange] = useState<Arrange>('default');

  // Every load that lands returns to the folder list of the chosen section.
  const _load = (query: string) =>
    load(query.trim(), async () => _visibleSections(await api.getAppDocuments(query))).then(
      (sections) => {
        // Without a list there is nothing new to show, so the section, folder and view in use stay
        // as they are.
        if (sections === undefined) return;
        // The updater form reads the index as it is when the answer lands, since another section
        // may have been chosen meanwhile. Index 3 with an answer of two sections falls back to 0,
        // while index 1 is kept.
        setSectionIndex((index) => (index < sections.length ? index : 0));
        setOpenFolder(null);
        setShowAll(false);
      },
    );

  useEffect(() => {
    void _load('');
    // The first load only: later ones follow the search and the pull.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // During a reload the previous list stays in use, so the chips and the view row need not vanish.
  // In a state that is neither ready nor loading this is null, which hides both.
  const sections =
    state.status === 'ready' ? state.value : state.status === 'loading' ? state.previous : null;
  // Null covers a missing list, an empty one and an index past the end, as can happen when a
  // shorter list is rendered before the index is reset. The lines below all accept a null section.
  const section = sections?.[sectionIndex] ?? null;
  const key = section ? textOf(section, 'key') : null;
  const icon = _iconFor(key);
  const color = _colorFor(key);
  const grouped = section !== null && isGrouped(section);
  const media = section !== null && isMedia(section);
  const listing = _listing(section, arrange, openFolder, showAll);
  // Read from the listing and not from openFolder, because the two can differ: if openFolder is
  // "Noida" and no item has that group, _listing falls back to the folder list. The heading and
  // the back handling then match what is on screen.
  const folderInView = listing.kind === 'items' ? listing.folder : null;

  // Shared by the toolbar arrow, the button in the folder heading and the system back. A folder is
  // in view only while showAll is false, so clearing the name is enough to return to the folder
  // list.
  const _leaveFolder = () => setOpenFolder(null);
  // The system back leaves the folder before it leaves the page.
  useBackClaim(pageRef, folderInView !== null ? _leaveFolder : null);

  const _onBack = () => {
    // Keeps the same order as the system back: first out of the folder, and out of the page only
    // when no folder is in view.
    if (folderInView !== null) _leaveFolder();
    else void navigatorKey.current?.pop();
  };

  const _chooseSection = (index: number) => {
    // Folder names belong to one section. If the name were kept, a section with a folder of the
    // same name would open inside it instead of at its folder list.
    setSectionIndex(index);
    setOpenFolder(null);
    setShowAll(false);
  };

  // The last argument is a function, so it reads shown.current when it is called. A plain value
  // would be fixed at the tap and miss the page being left during the fetch.
  const _fetch = (item: LibraryEntry) =>
    takeTemporaryCopy(textOf(item, 'file_url'), documentFileName, FILE_TEXTS, () => shown.current);

  const _open = async (item: LibraryEntry) => {
    const path = await _fetch(item);
    // Without a path there is no copy to open, and the action ends here. The shown check is passed
    // again because time has gone by since the fetch began.
    if (path) await openTemporaryCopy(path, () => shown.current);
  };

  const _share = async (item: LibraryEntry) => {
    const path = await _fetch(item);
    // The copy is shared under the item's own "title", even from inside a folder where the card
    // may show "group_title"; "Document" stands in when the title is absent or null.
    if (path)
      await shareTemporaryCopy(path, textOf(item, 'title') ?? 'Document', () => shown.current);
  };

  const _arrangeButton = () => (
    <button
      type="button"
      className={'doc-chip doc-arrange-button' + (arrange !== 'default' ? ' doc-chip--on' : '')}
      title="Arrange"
      aria-haspopup="menu"
      onClick={() =>
        void _chooseArrange(arrange).then((chosen) => {
          if (chosen !== undefined) setArrange(chosen);
        })
      }
    >
      <IonIcon icon={swapVerticalOutline} aria-hidden="true" />
      Arrange
    </button>
  );

  const _viewChip = (label: string, chipIcon: string, on: boolean, choose: () => void) => (
    <button
      type="button"
      className={'doc-chip' + (on ? ' doc-chip--on' : '')}
      aria-pressed={on}
      onClick={choose}
    >
      <IonIcon icon={chipIcon} aria-hidden="true" />
      {label}
    </button>
  );

  const _listed = (loaded: LibraryEntry[]): ReactNode => {
    // Emptiness is judged on the current listing, while the text depends on the whole answer:
    // sections that arrived with nothing to list here give "Nothing here yet", and an answer
    // without sections gives "No documents shared with you".
    if ((listing.kind === 'folders' ? listing.folders.length : listing.items.length) === 0) {
      return (
        <EmptyState
          icon={folderOutline}
          title={loaded.length > 0 ? 'Nothing here yet' : 'No documents shared with you'}
        />
      );
    }
    if (listing.kind === 'folders') {
      return (
        <div className="doc-list" role="list" aria-label="Folders">
          {listing.folders.map(([name, items]) => (
            <div role="listitem" className="doc-gap" key={name}>
              <FolderCard
                name={name}
                items={items}
                media={media}
                color={color}
                onOpen={() => setOpenFolder(name)}
              />
            </div>
          ))}
        </div>
      );
    }
    // False under "All" and in ungrouped sections, where the listing's folder is null. Cards then
    // use "title" and "subtitle", as no folder heading is there to give the group's context.
    const inFolder = listing.folder !== null;
    if (media) {
      // Tiles are keyed by position, so after a new arrange order the tile at position 0 is reused
      // for a different item. State kept inside a tile must allow for that, as MediaPicture does.
      return (
        <div className="doc-grid" role="list" aria-label="Media">
          {listing.items.map((item, index) => (
            <div role="listitem" key={index}>
              <MediaTile
                item={item}
                color={color}
                inFolder={inFolder}
                onOpen={() => void _open(item)}
                onShare={() => void _share(item)}
              />
            </div>
          ))}
        </div>
      );
    }
    return (
      <div className="doc-list" role="list" aria-label="Documents">
        <LongList
          scroller={scroller}
          items={listing.items}
          itemKey={(_, index) => index}
          renderItem={(item) => (
            <div role="listitem" className="doc-gap">
              <DocumentCard
                item={item}
                icon={icon}
                color={color}
                inFolder={inFolder}
                onOpen={() => void _open(item)}
                onShare={() => void _share(item)}
              />
            </div>
          )}
        />
      </div>
    );
  };

  // The search box, chips and view row sit outside IonContent, so they stay put while the list
  // scrolls, and outside LoadStateView, so the search box remains there during loading or after a
  // failure. Retry and refresh load with the text now in the box, even if it was not submitted.
  return (
    <IonPage id="documents-screen" ref={pageRef}>
      <AuroraBackground>
        <div className="doc-frame">
          <IonHeader>
            <IonToolbar>
              <IonButtons slot="start">
                <IonButton aria-label="Back" onClick={_onBack}>
                  <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
                </IonButton>
              </IonButtons>
              <IonTitle className="doc-title">Documents</IonTitle>
            </IonToolbar>
          </IonHeader>
          <div className="doc-search">
            <SearchBox
              hint={SEARCH_HINT}
              value={text}
              onInput={setText}
              onSubmit={(value) => void _load(value)}
            />
          </div>
          {sections !== null && sections.length >= 2 && (
            <div className="doc-chips" role="group" aria-label="Sections">
              {sections.map((s, index) => (
                <button
                  type="button"
                  key={index}
                  className={'doc-chip' + (index === sectionIndex ? ' doc-chip--on' : '')}
                  aria-pressed={index === sectionIndex}
                  onClick={() => _chooseSection(index)}
                >
                  {_chipLabel(s)}
                </button>
              ))}
            </div>
          )}
          {section !== null && (
            <div className="doc-views">
              {grouped && (
                <>
                  {_viewChip('Folders', folderOutline, !showAll, () => setShowAll(false))}
                  {_viewChip('All', listOutline, showAll, () => {
                    // showAll alone would already win in _listing, but the folder must be cleared
                    // too: the "Folders" chip only sets showAll back to false, and a name left
                    // behind would reopen that folder instead of the list.
                    setShowAll(true);
                    setOpenFolder(null);
                  })}
                </>
              )}
              <span className="doc-views__space" />
              {_arrangeButton()}
            </div>
          )}
          {folderInView !== null && listing.kind === 'items' && (
            <div className="doc-folder-head">
              <button type="button" className="doc-folder-head__back" onClick={_leaveFolder}>
                <IonIcon icon={arrowBack} aria-hidden="true" />
                All
              </button>
              <h2 className="doc-folder-head__name">
                {cutText(folderInView, TextLength.line) + ' (' + listing.items.length + ')'}
              </h2>
            </div>
          )}
          <IonContent ref={contentRef} className="doc-content">
            <LoadStateView
              state={state}
              loadingLabel="Loading documents"
              failureTitle="Could not load documents"
              onRetry={() => void _load(text)}
              onRefresh={() => _load(text)}
            >
              {_listed}
            </LoadStateView>
          </IonContent>
        </div>
      </AuroraBackground>
    </IonPage>
  );
}
