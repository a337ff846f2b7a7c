import type { SvgIconProps } from "@mui/material";
import { cloneElement, isValidElement, type ComponentType, type ReactElement } from "react";

/**
 * What `TavroIcon` draws: an icon component of the standard set
 * (@mui/icons-material), or an element of one of our own drawn glyphs that
 * takes the icon props (`fontSize`, `sx`).
 */
export type TavroIconSource = ComponentType<SvgIconProps> | ReactElement<SvgIconProps>;

export interface TavroIconProps {
  icon: TavroIconSource | null | undefined;
  color?: string;
  /** The side in CSS pixels; the surrounding font size when absent. */
  size?: number;
}

function isIconComponent(value: unknown): value is ComponentType<SvgIconProps> {
  // Icons of the standard set are memoised forward-ref objects; plain function components count too.
  if (typeof value === "function") return true;
  return typeof value === "object" && value !== null && "$$typeof" in value && !isValidElement(value);
}

/** An icon with the given size and colour; anything that is not an icon shows nothing. */
export function TavroIcon({ icon, color, size }: TavroIconProps) {
  if (isValidElement<SvgIconProps>(icon)) {
    // The given colour and size win over the element's own; what is not given stays as the element has it.
    const own = icon.props.sx;
    const override = { ...(color !== undefined ? { color } : {}), ...(size !== undefined ? { fontSize: size } : {}) };
    const merged = (Array.isArray(own) ? [...own, override] : [own, override]) as SvgIconProps["sx"];
    return cloneElement(icon, { sx: merged });
  }
  if (isIconComponent(icon)) {
    const Icon = icon;
    return <Icon sx={{ color: color ?? "inherit", fontSize: size ?? "inherit" }} />;
  }
  return null;
}
