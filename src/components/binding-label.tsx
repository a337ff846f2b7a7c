/*
 * Draws a binding as one wide button: a chevron, the logo of its type, and a column with trade
 * mark over name. Both texts pass through shownName and userTextProps, and a tap hands the
 * binding's id to the route builder and navigates there.
 */
import { Box, ButtonBase, Typography } from "@mui/material";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import { useNavigate } from "react-router";
import type { BindingPayload } from "../domain/binding-model";
import { routes } from "../routes";
import { shownName, userTextProps } from "./user-text";

/** A binding's logo, trade mark and name; a tap opens its report history over the current page. */
export function BindingLabel({ binding }: { binding: BindingPayload }) {
  const navigate = useNavigate();
  // A null trade mark or name becomes an empty string before shownName, so both text lines stay in
  // the tree. The spacer boxes have flex "none" so that a long text cannot squeeze the 8-pixel
  // gaps.
  return (
    <ButtonBase
      data-testid="binding-label"
      onClick={() => void navigate(routes.revenueHistory(binding.id))}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        backgroundColor: "rgba(255,255,255,0.118)",
        borderRadius: "0 20px 20px 0",
        pr: 2,
        py: 0.5,
        textAlign: "left",
      }}
    >
      <ChevronLeftIcon sx={{ color: "rgba(255,255,255,0.38)" }} />
      <Box sx={{ width: 8, flex: "none" }} />
      <Box component="img" src={binding.bindingType.logo} alt={binding.bindingType.label} sx={{ height: 40, width: 40 }} />
      <Box sx={{ width: 8, flex: "none" }} />
      <Box sx={{ display: "flex", flexDirection: "column" }}>
        <Typography data-testid="binding-label-trade-mark" sx={{ fontSize: 20, fontWeight: 500, color: "secondary.main", lineHeight: 1.3 }} {...userTextProps}>
          {shownName(binding.tradeMark ?? "")}
        </Typography>
        <Typography sx={{ fontSize: 11, fontWeight: 500, color: "rgba(255,255,255,0.862)" }} {...userTextProps}>
          {shownName(binding.name ?? "")}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
