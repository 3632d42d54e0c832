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
import { useEffect, useState, type ReactElement } from 'react';
import { haptics } from '@/platform/haptics';
import { ApiService } from '@/services/api_service';
import { PlainPage } from './plain_page';
import './main_shell.css';

/** One tab of the shell: its label, its two icons and the builder of its root page. */
export interface _Tab {
  label: string;
  icon: string;
  selectedIcon: string;
  build: () => ReactElement;
}

/** The tabs of a user type; a marketing person ("user") gets six. */
export function shellTabs(userType: string | null, userCode: string | null): _Tab[] {
  const tab = (
    label: string,
    icon: string,
    selectedIcon: string,
    build: () => ReactElement,
  ): _Tab => ({
    label,
    icon,
    selectedIcon,
    build,
  });
  const home_ = tab('Home', homeOutline, home, () => <PlainPage title="Home" />);
  const profile = tab('Profile', personOutline, person, () => <PlainPage title="Profile" />);
  if (userType === 'user') {
    return [
      home_,
      tab('Bookings', calendarOutline, calendar, () => <PlainPage title="Bookings" />),
      tab('Ledger', bookOutline, book, () => <PlainPage title="My Ledger" />),
      tab('Reports', barChartOutline, barChart, () => <PlainPage title="Reports" />),
      tab('Payments', walletOutline, wallet, () => <PlainPage title="Payments" />),
      profile,
    ];
  }
  const tabs = [
    home_,
    tab('Expenses', receiptOutline, receipt, () => <PlainPage title="Expenses" />),
  ];
  if (userCode) tabs.push(profile);
  return tabs;
}

/** The home of a signed-in user: one tab per feature, each built on its first visit and kept. */
export function MainShell() {
  const [tabs, setTabs] = useState<_Tab[]>([]);
  const [current, setCurrent] = useState(0);
  const [visited, setVisited] = useState<boolean[]>([]);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let shown = true;
    const _init = async () => {
      const api = ApiService.instance;
      await api.ensureInitialized();
      if (!shown) return;
      const built = shellTabs(api.userType, api.userCode);
      setTabs(built);
      setVisited(built.map((_, i) => i === 0));
      setReady(true);
    };
    void _init();
    return () => {
      shown = false;
    };
  }, []);

  const _onTap = (index: number) => {
    if (index === current) return;
    void haptics().selectionClick();
    setCurrent(index);
    setVisited((v) => v.map((seen, i) => seen || i === index));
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
