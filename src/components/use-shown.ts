import { useEffect, useRef, type RefObject } from "react";

/** True while the component is on screen: an answer that comes after it has gone changes nothing. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
