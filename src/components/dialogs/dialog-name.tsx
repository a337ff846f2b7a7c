import DialogTitle from "@mui/material/DialogTitle";
import type { ReactNode } from "react";
import { visuallyHiddenStyle } from "../visually-hidden";

/**
 * The name of a dialog that draws no title line: the dialog frame is labelled by it, so a
 * screen reader announces the dialog by name; it is a name, not a heading, and the eye sees nothing.
 */
export function DialogName({ children }: { children: ReactNode }) {
  return (
    <DialogTitle component="span" sx={visuallyHiddenStyle}>
      {children}
    </DialogTitle>
  );
}
