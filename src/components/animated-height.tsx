import { useLayoutEffect, useRef, useState, type ReactNode } from "react";

export interface AnimatedHeightProps {
  children?: ReactNode;
  /** Milliseconds of a change of height. */
  duration?: number;
  /** The CSS timing function. */
  curve?: string;
}

/** A box whose height follows its content with an animation. */
export function AnimatedHeight({ children, duration = 250, curve = "ease-in-out" }: AnimatedHeightProps) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);

  useLayoutEffect(() => {
    const element = inner.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div style={{ height: height ?? "auto", overflow: "hidden", transition: `height ${duration}ms ${curve}` }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}
