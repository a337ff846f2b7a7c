import { useEffect, useState, type ReactNode } from "react";
import { DeviceInfoService, type Platform } from "../services/device-info";

/**
 * Shows its child only while an Alt key is held. Every key press and release
 * sets the flag to whether Alt is down at that moment; leaving the window
 * (where the release would go unseen) lowers it.
 */
export function TestingFeature({ children }: { children?: ReactNode }) {
  const [altHeld, setAltHeld] = useState(false);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => setAltHeld(event.altKey);
    const onBlur = () => setAltHeld(false);
    window.addEventListener("keydown", onKey);
    window.addEventListener("keyup", onKey);
    window.addEventListener("blur", onBlur);
    return () => {
      window.removeEventListener("keydown", onKey);
      window.removeEventListener("keyup", onKey);
      window.removeEventListener("blur", onBlur);
    };
  }, []);

  return altHeld ? <>{children}</> : null;
}

export interface NotForProps {
  children?: ReactNode;
  /** The platform on which nothing is shown. */
  platform: Platform;
}

/** Shows nothing on the given platform and the child on every other one. */
export function NotFor({ children, platform }: NotForProps) {
  return DeviceInfoService.getCurrentPlatform() === platform ? null : <>{children}</>;
}

/** What only the web build shows; this is the web build, so the child is always shown. */
export function WebOnly({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
