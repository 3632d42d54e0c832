/*
 * Loads the profile of one user code and shows a spinner, a failure with a retry, or the profile
 * with its menu. The first load, a pull and a retry share _fetchProfile, which drops its result
 * when the page is gone or a later load has begun. Menu taps open pages through the shared
 * navigator, and sign-out replaces the page stack with the sign-in page.
 */
import { BackHeader } from '@/common/widgets/back_header';
import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import {
  bookOutline,
  chevronForwardOutline,
  lockClosedOutline,
  logOutOutline,
  person,
  pricetagsOutline,
  settingsOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { pages } from '@/common/screens/pages';
import { errorText } from '@/common/utils/app_exception';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { navigatorKey, type PageBuilder } from '@/config/navigation';
import { AppPalette } from '@/config/palette';
import { ApiService } from '@/services/api_service';
import { MarketingService } from '@/services/marketing_service';
import { PusherService } from '@/services/pusher_service';
import type { MarketingProfileData } from '../models/marketing_profile';
import './profile_screen.css';

/**
 * Does nothing while no navigator is mounted, and does not wait for the push to finish.
 */
function push(page: PageBuilder): void {
  void navigatorKey.current?.push(page);
}

/**
 * The title doubles as the React key, so two tiles of the menu must not share one. The index
 * staggers the entrance by 60 ms a tile: index 3 starts after 180 ms.
 */
function _buildMenuTile(
  icon: string,
  onTap: () => void,
  subtitle: string,
  title: string,
  { isDestructive = false, index }: { isDestructive?: boolean; index: number },
) {
  // The cast is needed because CSSProperties does not know custom properties such as --tile-color.
  const style = {
    '--tile-color': isDestructive ? AppPalette.danger : AppPalette.accent,
    '--enter-delay': `${index * 60}ms`,
  } as CSSProperties;
  return (
    <button
      key={title}
      type="button"
      className={isDestructive ? 'profile-tile profile-tile--destructive' : 'profile-tile'}
      style={style}
      onClick={onTap}
    >
      <span className="profile-tile__icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="profile-tile__text">
        <span className="t-labelLarge profile-tile__title">{title}</span>
        <span className="t-bodySmall profile-tile__subtitle">{subtitle}</span>
      </span>
      <IonIcon className="profile-tile__chevron" icon={chevronForwardOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * The marketing person's own profile and the menu to the ledger, rate lists, settings, the
 * change of password and sign-out. `back` when it is pushed over another page.
 */
export function ProfileScreen({ userCode, back = false }: { userCode: string; back?: boolean }) {
  // The initialiser function runs on mount only, so re-renders keep the same service.
  const [marketing] = useState(() => new MarketingService(ApiService.instance));
  const [isLoading, setIsLoading] = useState(true);
  const [profileData, setProfileData] = useState<MarketingProfileData | null>(null);
  // Both are refs, not state: a load that resumes after its await must see the current value, and
  // changing them need not render anything.
  const shown = useRef(true);
  const request = useRef(0);

  // Say load 2 starts while load 1 is pending. When 1 answers, mine is 1 and request.current is 2,
  // so it changes neither the data nor the spinner and shows no message. The same test stands in
  // both branches, since a stale failure must stay as silent as a stale success.
  const _fetchProfile = async () => {
    // A later load wins over one still under way (a pull while a retry runs).
    const mine = ++request.current;
    try {
      const response = await marketing.getProfile(userCode);
      if (!shown.current || mine !== request.current) return;
      setProfileData(response.data);
      setIsLoading(false);
    } catch (error) {
      if (!shown.current || mine !== request.current) return;
      // The data is left as it was, so a failed pull keeps the earlier profile on screen under the
      // message. The failure body appears only when no load has succeeded yet.
      setIsLoading(false);
      void showSnackBar('Error: ' + errorText(error));
    }
  };
  // Holds the newest _fetchProfile so that the mount effect can call it without depending on it.
  // This effect must stay above that one, as effects run in the order they are declared.
  const fetchRef = useRef(_fetchProfile);
  useEffect(() => {
    fetchRef.current = _fetchProfile;
  });

  // Setting shown to true here, and not only in useRef, matters under React's StrictMode: in
  // development it runs the cleanup and then the effect again on the same refs, and every result
  // would otherwise be dropped.
  useEffect(() => {
    shown.current = true;
    void fetchRef.current();
    return () => {
      shown.current = false;
    };
  }, []);

  // Brings the spinner back in place of the failure text; a pull leaves the content standing while
  // it loads.
  const _retry = () => {
    setIsLoading(true);
    void _fetchProfile();
  };

  // The order counts: logout is awaited first, then the channels close, and only then does the
  // sign-in page take over the stack, so it never opens with the old connection still in use.
  const _logout = async () => {
    await ApiService.instance.logout();
    // The next person must not inherit this one's real-time channels.
    PusherService.instance.disconnectPusher();
    await navigatorKey.current?.pushAndRemoveAll(pages.login);
  };

  // The avatar is tested for truth, so an empty address shows the icon just as null does. Name and
  // code come from outside and are cut to length before they reach the layout.
  const _buildContent = (data: MarketingProfileData) => {
    const { profile, avatar } = data;
    return (
      <div className="profile-content">
        <div className="profile-avatar">
          <div className="profile-avatar__circle">
            {avatar ? (
              <img src={avatar} alt="Avatar" />
            ) : (
              <IonIcon icon={person} aria-label="No avatar" role="img" />
            )}
          </div>
        </div>
        <h1 className="t-headlineMedium profile-name">
          {cutText(profile.name ?? 'Unknown User', TextLength.title)}
        </h1>
        <span className="t-labelLarge profile-code">
          {cutText(profile.userCode ?? '', TextLength.line)}
        </span>
        <nav className="profile-menu" aria-label="Profile menu">
          {_buildMenuTile(
            bookOutline,
            () => push(pages.ledger(userCode)),
            'Invoiced, received, outstanding & ageing',
            'My Ledger',
            { index: 0 },
          )}
          {_buildMenuTile(
            pricetagsOutline,
            () => push(pages.rateLists),
            'Party rates — search by product or IS code',
            'Rate List',
            { index: 1 },
          )}
          {_buildMenuTile(
            settingsOutline,
            () => push(pages.settings),
            'App preferences',
            'Settings',
            { index: 2 },
          )}
          {_buildMenuTile(
            lockClosedOutline,
            () => push(pages.changePassword),
            'Set a new sign-in password',
            'Change Password',
            { index: 3 },
          )}
          {_buildMenuTile(
            logOutOutline,
            () => void _logout(),
            'Sign out of your account',
            'Logout',
            { isDestructive: true, index: 4 },
          )}
        </nav>
      </div>
    );
  };

  // Loading is tested first, because during the first load and a retry profileData is null too and
  // the failure body would show instead of the spinner.
  let body;
  if (isLoading) {
    body = (
      <div className="profile-centre">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  } else if (!profileData) {
    body = (
      <div className="profile-centre" role="alert">
        <p className="t-bodyMedium">Failed to load profile</p>
        <button type="button" className="profile-retry" onClick={_retry}>
          Retry
        </button>
      </div>
    );
  } else {
    body = _buildContent(profileData);
  }

  // The refresher is left out while the spinner shows. Its complete() sits in finally, so the pull
  // indicator closes after a failed or superseded load as well.
  return (
    <IonPage id="profile-screen">
      <AuroraBackground>
        <div className="profile-frame">
          <BackHeader title="Profile" back={back} titleClassName="app-title-centred" />
          <IonContent className="profile-scroll">
            {!isLoading && (
              <IonRefresher
                slot="fixed"
                onIonRefresh={(e) => void _fetchProfile().finally(() => e.detail.complete())}
              >
                <IonRefresherContent />
              </IonRefresher>
            )}
            {body}
          </IonContent>
        </div>
      </AuroraBackground>
    </IonPage>
  );
}
