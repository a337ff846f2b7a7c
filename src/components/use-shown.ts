import { useEffect, useRef } from "react";

/** True while the component is on screen: work that ends after it has gone shows nothing. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
