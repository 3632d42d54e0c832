import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { Children, useEffect, useRef, useState, type ReactNode } from 'react';
import { onIdle } from '@/common/utils/next_task';
import { PillTabBar } from './pill_tab_bar';
import { RefreshButton } from './refresh_button';
import './tab_pager.css';

export interface TabPagerProps {
  /** One label per panel, in order; each panel is named by its label. */
  labels: string[];
  /** The screen's shown tab; the pager keeps no selection of its own. */
  selectedIndex: number;
  /** A tab was tapped, or a swipe came to rest on another tab. */
  onSelect: (index: number) => void;
  /** The panels' ids are this, "-" and their index. */
  idPrefix: string;
  /** The app bar above the tabs. */
  toolbar: ReactNode;
  /** One panel per label. */
  children: ReactNode;
  /**
   * Each panel is built the first time it is shown and kept from then on, instead of all of them
   * once the page is idle: for panels that load as they are made.
   */
  buildOnShow?: boolean;
}

/**
 * The app bar of a list page: a back button when it is pushed over another page (as the root of
 * a tab it has none), the centred title and the refresh action.
 */
export function PagerToolbar({
  title,
  back,
  onRefresh,
}: {
  title: string;
  back: boolean;
  onRefresh: () => Promise<void>;
}) {
  return (
    <IonToolbar>
      {back && (
        <IonButtons slot="start">
          <IonBackButton defaultHref="#" />
        </IonButtons>
      )}
      <IonTitle className="app-title-centred">{title}</IonTitle>
      <IonButtons slot="end">
        <RefreshButton onRefresh={onRefresh} />
      </IonButtons>
    </IonToolbar>
  );
}

/** The hidden panels are built by then at the latest. */
const IDLE_WAIT_MS = 1500;

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * The frame of a page with swipeable tabs: the app bar and the pill tabs over the panels, side by
 * side, each snapping into place. The hidden panels stay mounted (each keeps its rows and its
 * scroll position) but are out of reach of assistive technology and the keyboard.
 */
export function TabPager({
  labels,
  selectedIndex,
  onSelect,
  idPrefix,
  toolbar,
  children,
  buildOnShow = false,
}: TabPagerProps) {
  const pager = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The panels out of sight are built when the page has a moment to spare (at once when shown):
  // the first frame of a newly opened page, which a tap waits for, draws only the tab that shows,
  // and its first rows (a cached page) come before the other tabs.
  const [allBuilt, setAllBuilt] = useState(false);
  useEffect(() => onIdle(() => setAllBuilt(true), IDLE_WAIT_MS), []);
  const [shownOnce, setShownOnce] = useState<readonly number[]>([selectedIndex]);
  if (!shownOnce.includes(selectedIndex)) setShownOnce([...shownOnce, selectedIndex]);
  const built = (index: number) =>
    buildOnShow ? shownOnce.includes(index) : allBuilt || index === selectedIndex;
  const shownRef = useRef(selectedIndex);
  useEffect(() => {
    shownRef.current = selectedIndex;
  });
  useEffect(() => () => clearTimeout(settle.current), []);

  const select = (index: number) => {
    onSelect(index);
    const el = pager.current;
    el?.scrollTo({
      left: index * el.clientWidth,
      behavior: prefersReducedMotion() ? 'auto' : 'smooth',
    });
  };

  // A swipe ends on one tab or another (the pager snaps); that tab becomes the shown one.
  const onPagerScroll = () => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = pager.current;
      if (!el || el.clientWidth === 0) return;
      const index = Math.round(el.scrollLeft / el.clientWidth);
      if (index !== shownRef.current) onSelect(index);
    }, 120);
  };

  return (
    <div className="tab-pager-frame">
      <IonHeader>
        {toolbar}
        <PillTabBar
          labels={labels}
          selectedIndex={selectedIndex}
          onSelect={select}
          padding="8px 16px"
        />
      </IonHeader>
      <div className="tab-pager" ref={pager} onScroll={onPagerScroll}>
        {Children.toArray(children).map((panel, index) => (
          <div
            key={index}
            className="tab-pager__panel"
            role="tabpanel"
            id={`${idPrefix}-${index}`}
            aria-label={labels[index]}
            aria-hidden={index !== selectedIndex}
            inert={index !== selectedIndex}
          >
            {built(index) || index === selectedIndex ? panel : null}
          </div>
        ))}
      </div>
    </div>
  );
}
