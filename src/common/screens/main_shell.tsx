import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  barChart,
  barChartOutline,
  book,
  bookOutline,
  calendar,
  calendarOutline,
  home,
  homeOutline,
  person,
  personOutline,
  receipt,
  receiptOutline,
  wallet,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { PageBuilder } from '@/config/navigation';
import { haptics } from '@/platform/haptics';
import { ActivityService } from '@/services/activity_service';
import { ApiService } from '@/services/api_service';
import { DeepLinkService } from '@/services/deep_link_service';
import { pages, preloadOtherTabs } from './pages';
import './main_shell.css';

/** The other tabs' code is fetched this long after the shell shows, behind the first tab's data. */
const OTHER_TABS_AFTER_MS = 1500;

/** One tab of the shell: its label, its two icons and the builder of its root page. */
export interface _Tab {
  label: string;
  icon: string;
  selectedIcon: string;
  build: PageBuilder;
}

/** The tabs of a user type; a marketing person ("user") gets six. */
export function shellTabs(userType: string | null, userCode: string | null): _Tab[] {
  const code = userCode ?? '';
  const home_: _Tab = {
    label: 'Home',
    icon: homeOutline,
    selectedIcon: home,
    build: pages.homeTab,
  };
  const profile: _Tab = {
    label: 'Profile',
    icon: personOutline,
    selectedIcon: person,
    build: pages.profileTab(code),
  };
  if (userType === 'user') {
    return [
      home_,
      {
        label: 'Bookings',
        icon: calendarOutline,
        selectedIcon: calendar,
        build: pages.bookingsTab(code),
      },
      { label: 'Ledger', icon: bookOutline, selectedIcon: book, build: pages.ledgerTab(code) },
      {
        label: 'Reports',
        icon: barChartOutline,
        selectedIcon: barChart,
        build: pages.reportsTab(code),
      },
      { label: 'Payments', icon: walletOutline, selectedIcon: wallet, build: pages.paymentsTab },
      profile,
    ];
  }
  const tabs: _Tab[] = [
    home_,
    { label: 'Expenses', icon: receiptOutline, selectedIcon: receipt, build: pages.expensesTab },
  ];
  if (userCode) tabs.push(profile);
  return tabs;
}

/** The home of a signed-in user: one tab per feature, each built on its first visit and kept. */
export function MainShell() {
  // Opened from the splash or the sign-in page, the session is already loaded: the tabs are
  // built in the first frame instead of after a frame of the progress ring.
  const [loaded] = useState(() => {
    const api = ApiService.instance;
    return api.accessToken ? shellTabs(api.userType, api.userCode) : null;
  });
  const [tabs, setTabs] = useState<_Tab[]>(loaded ?? []);
  const [current, setCurrent] = useState(0);
  const [visited, setVisited] = useState<boolean[]>(() => (loaded ?? []).map((_, i) => i === 0));
  const [ready, setReady] = useState(loaded !== null);

  useEffect(() => {
    let shown = true;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const _init = async () => {
      const api = ApiService.instance;
      await api.ensureInitialized();
      if (!shown) return;
      const built = loaded ?? shellTabs(api.userType, api.userCode);
      if (!loaded) {
        setTabs(built);
        setVisited(built.map((_, i) => i === 0));
        setReady(true);
      }
      if (built.length > 0) ActivityService.instance.screen(built[0].label.toLowerCase());
      DeepLinkService.instance.onShellReady();
      // Once the first tab has had its time, the other tabs' code is fetched.
      idle = setTimeout(() => void preloadOtherTabs(), OTHER_TABS_AFTER_MS);
    };
    void _init();
    return () => {
      shown = false;
      clearTimeout(idle);
    };
  }, [loaded]);

  const _onTap = (index: number) => {
    if (index === current) return;
    void haptics().selectionClick();
    setCurrent(index);
    setVisited((v) => v.map((seen, i) => seen || i === index));
    if (index < tabs.length) ActivityService.instance.screen(tabs[index].label.toLowerCase());
  };

  return (
    <IonPage id="main-shell">
      {!ready ? (
        <div className="shell-loading">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      ) : (
        <>
          <div className="shell-body">
            {tabs.map((tab, i) => (
              <div
                key={tab.label}
                className="shell-tab"
                role="tabpanel"
                id={`shell-tab-${i}`}
                aria-label={tab.label}
                hidden={i !== current}
                inert={i !== current}
              >
                {visited[i] ? tab.build() : null}
              </div>
            ))}
          </div>
          <div className="shell-nav" role="tablist" aria-label="Main">
            {tabs.map((tab, i) => (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={i === current}
                aria-controls={`shell-tab-${i}`}
                onClick={() => _onTap(i)}
              >
                <span className="indicator">
                  <IonIcon icon={i === current ? tab.selectedIcon : tab.icon} aria-hidden="true" />
                </span>
                {tab.label}
              </button>
            ))}
          </div>
        </>
      )}
    </IonPage>
  );
}
