import { useRef, useState } from 'react';

/** How long a tile takes to fold its detail section away. */
export const FOLD_MS = 300;

/**
 * Whether a card's detail section is built. A long list draws many cards while it scrolls, so
 * the hidden section is only built when the card opens, and kept until it has folded away.
 */
export function useDetails(): { open: boolean; built: boolean; onTap: () => void } {
  const [open, setOpen] = useState(false);
  const [folding, setFolding] = useState(false);
  // No effect to clear the timer: a row that scrolls away with its section folding only sets
  // state it no longer has, and rows of a long list come and go every frame.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onTap = () => {
    clearTimeout(timer.current);
    if (open) {
      setFolding(true);
      timer.current = setTimeout(() => setFolding(false), FOLD_MS);
    }
    setOpen(!open);
  };
  return { open, built: open || folding, onTap };
}
