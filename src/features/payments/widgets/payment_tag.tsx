import type { CSSProperties } from 'react';
import './payment_tag.css';

/** A small label in a state colour: the text in the colour, on a box of it at 12 %. */
export function _Tag({ text, color }: { text: string; color: string }) {
  return (
    <span className="payment-tag" style={{ '--tag-color': color } as CSSProperties}>
      {text}
    </span>
  );
}
