import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import { GlassContainer } from '@/common/widgets/design_system/glass_container';
import './marketing_lists.css';

/**
 * The search box of the marketing lists: it searches when its button is tapped or the keyboard's
 * search action is used, not while typing.
 */
export function GlassSearchBox({
  hint,
  onSearch,
}: {
  hint: string;
  onSearch: (text: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <GlassContainer className="marketing-search" padding="0 4px 0 16px" borderRadius={16}>
      <IonInput
        className="marketing-search__input"
        aria-label={hint}
        placeholder={hint}
        value={text}
        enterkeyhint="search"
        autocomplete="off"
        onIonInput={(e) => setText(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          onSearch(e.target instanceof HTMLInputElement ? e.target.value : text);
        }}
      />
      <IonButton fill="clear" aria-label="Search" title="Search" onClick={() => onSearch(text)}>
        <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
      </IonButton>
    </GlassContainer>
  );
}
