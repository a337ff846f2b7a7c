import ReceiptIcon from "@mui/icons-material/Receipt";
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { Remxel } from "./remxel";
import { reducedMotion } from "./text-styles";
import { fadeIn } from "./motion";

export interface EmptyListWrapperProps {
  isEmpty: boolean;
  children?: ReactNode;
  /** The text shown in place of an empty list, already translated. */
  text: string;
}

/** Exactly the child, or in its place a receipt icon with the text when the list is empty. */
export function EmptyListWrapper({ isEmpty, children, text }: EmptyListWrapperProps) {
  if (!isEmpty) return <>{children}</>;
  return (
    <Box data-testid="empty-list" sx={{ p: "16px", display: "flex", justifyContent: "center" }}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", width: "fit-content", maxWidth: "100%" }}>
        <ReceiptIcon
          aria-hidden="true"
          sx={{ fontSize: 60.8, color: "grey.500", animation: `${fadeIn} 400ms ease-in`, [reducedMotion]: { animation: "none" } }}
        />
        <Remxel size={1} />
        <Box component="span" sx={{ color: "grey.500", textAlign: "center", overflowWrap: "anywhere" }}>
          {text}
        </Box>
      </Box>
    </Box>
  );
}
