/*
 * Lays out the settings list: a section leading to the password form and a section for picking the
 * theme. Small builder functions return the pieces, and the screen wraps each in an entrance delay
 * by its position. The theme shown as picked comes from the `useThemeMode` hook and a new pick
 * goes to `ThemeService`, so the screen keeps no copy of its own.
 */
import { BackHeader } from '@/common/widgets/back_header';
import { IonContent, IonIcon, IonItem, IonPage, IonRadio, IonRadioGroup } from '@ionic/react';
import {
  chevronForwardOutline,
  lockClosedOutline,
  moonOutline,
  phonePortraitOutline,
  sunnyOutline,
} from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { pages } from '@/common/screens/pages';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { navigatorKey } from '@/config/navigation';
import { useThemeMode } from '@/config/theme_mode';
import { ThemeService, type ThemeMode } from '@/services/theme_service';
import './settings_screen.css';

/** The items come in one after another, this far apart. */
const STAGGER_MS = 50;

/**
 * The delay reaches the stylesheet as a custom property: index 0 gets 0ms and index 3 gets 150ms.
 * An item added in the middle needs the later indexes moved up to keep the rhythm.
 */
function enter(index: number, child: ReactNode) {
  // The cast is needed because `CSSProperties` does not list custom properties such as this one.
  const style = { '--enter-delay': `${index * STAGGER_MS}ms` } as CSSProperties;
  return (
    <div className="settings-enter" style={style}>
      {child}
    </div>
  );
}

function _buildSectionHeader(text: string) {
  return <h2 className="t-labelSmall settings-section">{text.toUpperCase()}</h2>;
}

/**
 * The whole card is one button, so its icons are hidden from screen readers and the two texts name
 * it. Without a navigator the tap does nothing.
 */
function _buildAccountCard() {
  return (
    <button
      type="button"
      className="settings-card settings-account"
      onClick={() => void navigatorKey.current?.push(pages.changePassword)}
    >
      <span className="settings-account__icon">
        <IonIcon icon={lockClosedOutline} aria-hidden="true" />
      </span>
      <span className="settings-account__text">
        <span className="t-labelLarge">Change Password</span>
        <span className="t-bodySmall settings-account__subtitle">Set a new sign-in password</span>
      </span>
      <IonIcon
        className="settings-account__chevron"
        icon={chevronForwardOutline}
        aria-hidden="true"
      />
    </button>
  );
}

/**
 * `selected` only decides the highlight of the row; the radio's own checked mark follows from the
 * group's value matching `mode`.
 */
function _buildRadioTile(selected: ThemeMode, icon: string, title: string, mode: ThemeMode) {
  const on = selected === mode;
  return (
    <IonItem
      key={mode}
      lines="none"
      className={on ? 'settings-theme settings-theme--on' : 'settings-theme'}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonRadio value={mode} justify="space-between">
        {title}
      </IonRadio>
    </IonItem>
  );
}

/**
 * The group is controlled by `mode`, and the values of its three tiles are the ones that can
 * arrive in the change event.
 */
function _buildThemeCard(service: ThemeService, mode: ThemeMode) {
  return (
    <IonRadioGroup
      className="settings-card settings-themes"
      value={mode}
      onIonChange={(e) => {
        const next = e.detail.value as ThemeMode;
        // Compared with the service's present mode, not the one drawn, so a change event that
        // repeats the current theme starts no update.
        if (next !== service.themeMode) void service.updateTheme(next);
      }}
    >
      {_buildRadioTile(mode, sunnyOutline, 'Light Mode', 'light')}
      <hr className="settings-divider" />
      {_buildRadioTile(mode, moonOutline, 'Dark Mode', 'dark')}
      <hr className="settings-divider" />
      {_buildRadioTile(mode, phonePortraitOutline, 'System Default', 'system')}
    </IonRadioGroup>
  );
}

/** The account entry and the choice of light, dark or the system's theme. */
export function SettingsScreen() {
  // Read at the top of the screen and handed down, so the group's value and the highlighted tile
  // come from the same reading.
  const mode = useThemeMode();
  const service = ThemeService.instance;
  return (
    <IonPage id="settings-screen">
      <AuroraBackground>
        <div className="settings-frame">
          <BackHeader title="Settings" titleClassName="t-headlineMedium app-title-centred" />
          <IonContent className="settings-content">
            <div className="settings-list">
              {enter(0, _buildSectionHeader('Account'))}
              {enter(1, _buildAccountCard())}
              {enter(2, _buildSectionHeader('Appearance'))}
              {enter(3, _buildThemeCard(service, mode))}
            </div>
          </IonContent>
        </div>
      </AuroraBackground>
    </IonPage>
  );
}
