import { useEffect, useRef, type RefObject } from 'react';

/**
 * A ref that holds the value of the latest draw: handlers and callbacks made once read it
 * instead of being made anew (and their listeners set again) with each draw.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}
