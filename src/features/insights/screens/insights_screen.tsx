/*
 * Keeps two pieces of state for the insights page, the open tab and the chosen period, and passes
 * the same period to the three tabs. The period bar opens a sheet whose chips `periodSections`
 * builds from that period. A token picked there goes into state, and the next render hands it to
 * the tabs and to the bar's label. A null period means that none was chosen and is passed on as
 * null.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { calendarOutline, chevronDown, searchOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { pages } from '@/common/screens/pages';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { showPeriodSheet, type PeriodChipSection } from '@/common/widgets/period_sheet';
import { TabPager } from '@/common/widgets/tab_pager';
import { navigatorKey } from '@/config/navigation';
import { ActivityService } from '@/services/activity_service';
import {
  currentFyToken,
  cyOptions,
  fyLabel,
  fyOptions,
  type PeriodToken,
} from '@/utils/period_token';
import { ClientsTab } from '../widgets/insights_clients_tab';
import { OutstandingTab } from '../widgets/insights_outstanding_tab';
import { PerformanceTab } from '../widgets/insights_performance_tab';
import type { TabPeriod } from './insights_tab_load';
import '../widgets/insights.css';

/**
 * Labels and tab elements are tied by position, so this order must match that of the children of
 * `TabPager` below.
 */
const TAB_LABELS = ['Clients', 'Outstanding', 'Performance'];

/** The sheet's chips: four financial years and three calendar years, the period chosen selected. */
export function periodSections(fy: TabPeriod, now: Date = new Date()): PeriodChipSection[] {
  // With no period chosen, the current financial year is the one shown.
  const shownFy = fy ?? currentFyToken(now);
  // The labels are cut from the tokens by position: "2024-2025" gives "FY 2024-25" and "CY-2024"
  // gives "Year 2024". Calendar chips are compared with `fy` itself, as the fallback to the
  // current year concerns financial years only.
  return [
    {
      title: 'Financial Year',
      chips: fyOptions(now).map((token) => ({
        label: 'FY ' + token.slice(0, 4) + '-' + token.slice(7),
        token,
        selected: token === shownFy,
      })),
    },
    {
      title: 'Calendar Year',
      chips: cyOptions(now).map((token) => ({
        label: 'Year ' + token.slice(3),
        token,
        selected: token === fy,
      })),
    },
  ];
}

/** The marketing person's clients, outstanding amounts and performance over a chosen period. */
export function InsightsScreen({
  userCode,
  initialTab = 0,
}: {
  userCode: string;
  /**
   * Counts from 0 in the order of `TAB_LABELS`, so 2 opens Performance. It is read on the first
   * render; a later change of the prop does not move the tab.
   */
  initialTab?: number;
}) {
  const [tab, setTab] = useState(initialTab);
  // Stays null until a choice is made, and is not filled with the current year's token:
  // `TabViewLoad` compares periods with `===`, so null and that token are two periods with loads
  // of their own.
  const [fy, setFy] = useState<TabPeriod>(null);

  useEffect(() => {
    ActivityService.instance.screen('insights');
  }, []);

  const _applyFy = (token: PeriodToken) => setFy(token);

  const _openPeriodSheet = async () => {
    // The month and year start at today's on every opening.
    const now = new Date();
    // One `now` serves the chips, the month and the year, so they agree even around midnight.
    // `getMonth` counts from 0, hence the 1 added: April is 3 there and 4 here.
    const token = await showPeriodSheet({
      sections: periodSections(fy, now),
      month: now.getMonth() + 1,
      year: now.getFullYear(),
      now,
    });
    // An undefined result leaves the period, and so the figures shown, as they were.
    if (token !== undefined) _applyFy(token);
  };

  const _periodBar = () => (
    <div className="insights-period">
      <button
        type="button"
        className="insights-period__bar"
        onClick={() => void _openPeriodSheet()}
      >
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span className="insights-period__label t-titleSmall">{fyLabel(fy)}</span>
        <span className="insights-period__change t-labelLarge">Change</span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
    </div>
  );

  return (
    <IonPage id="insights-screen" className="insights-page">
      <AuroraBackground>
        <TabPager
          labels={TAB_LABELS}
          selectedIndex={tab}
          onSelect={setTab}
          idPrefix="insights-panel"
          buildOnShow
          toolbar={
            <>
              <IonToolbar>
                <IonButtons slot="start">
                  <IonBackButton defaultHref="#" />
                </IonButtons>
                <IonTitle className="app-title-centred">Insights</IonTitle>
                <IonButtons slot="end">
                  <IonButton
                    aria-label="Search"
                    title="Search"
                    onClick={() => void navigatorKey.current?.push(pages.globalSearch(userCode))}
                  >
                    <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
                  </IonButton>
                </IonButtons>
              </IonToolbar>
              {_periodBar()}
            </>
          }
        >
          <ClientsTab userCode={userCode} fy={fy} />
          <OutstandingTab userCode={userCode} fy={fy} />
          <PerformanceTab userCode={userCode} fy={fy} />
        </TabPager>
      </AuroraBackground>
    </IonPage>
  );
}
