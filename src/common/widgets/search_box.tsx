import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from '@/common/utils/use_latest';
import './search_box.css';

export interface SearchBoxProps {
  /** The hint, which is also the box's accessible name. */
  hint: string;
  value: string;
  /** Every edit, the clear button's empty text included. */
  onInput: (text: string) => void;
  /** Whether the clear button shows; while the box holds text unless the caller says otherwise. */
  clearable?: boolean;
  /**
   * For a screen that searches only when asked: the keyboard's search action, and the clear
   * button (with the empty text).
   */
  onSubmit?: (text: string) => void;
}

/**
 * The search box of the list screens: a search icon, and a clear button while it holds text.
 * It searches as it is typed in; the caller decides how long to wait (`useSearchText`).
 */
export function SearchBox({
  hint,
  value,
  onInput,
  clearable = value !== '',
  onSubmit,
}: SearchBoxProps) {
  return (
    <IonInput
      className="search-box"
      fill="solid"
      aria-label={hint}
      placeholder={hint}
      value={value}
      enterkeyhint="search"
      autocomplete="off"
      onIonInput={(e) => onInput(String(e.detail.value ?? ''))}
      onKeyDown={(e) => {
        // The keyboard's search action closes the keyboard; typing already searches, unless
        // the screen searches on this action only.
        if (e.key !== 'Enter') return;
        onSubmit?.(value);
        if (e.target instanceof HTMLElement) e.target.blur();
      }}
    >
      <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      {/* Hidden, not removed: the field holds on to each slotted element taken out of it. */}
      <IonButton
        slot="end"
        fill="clear"
        className={clearable ? 'search-box__clear' : 'search-box__clear search-box__clear--hidden'}
        aria-label="Clear search"
        onClick={(e) => {
          onInput('');
          onSubmit?.('');
          e.currentTarget.closest('ion-input')?.querySelector('input')?.blur();
        }}
      >
        <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
      </IonButton>
    </IonInput>
  );
}

export interface SearchText {
  /** The text in the box, ahead of the list's query while a search waits for quiet. */
  text: string;
  /** A keystroke: the text shows at once, and is searched once `pauseMs` pass without another. */
  type(text: string): void;
  /** Puts a text in the box without a search of its own (a filter sheet's), dropping one waiting. */
  set(text: string): void;
  /** Drops a search still waiting for quiet. */
  cancel(): void;
}

/**
 * The text of a search box and its pause: `onQuiet` gets the text once `pauseMs` have passed
 * after the last keystroke, so that the keystrokes before it cost no request.
 */
export function useSearchText(pauseMs: number, onQuiet: (text: string) => void): SearchText {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useLatest(onQuiet);
  // Closed with the screen: a search still waiting is never sent.
  useEffect(() => () => clearTimeout(timer.current), []);

  const type = useCallback(
    (next: string) => {
      setText(next);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => latest.current(next), pauseMs);
    },
    [pauseMs, latest],
  );
  const set = useCallback((next: string) => {
    clearTimeout(timer.current);
    setText(next);
  }, []);
  const cancel = useCallback(() => clearTimeout(timer.current), []);
  return { text, type, set, cancel };
}
