import DeleteIcon from "@mui/icons-material/Delete";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { memo } from "react";
import { titleSmall } from "../../components/text-styles";
import { negativeColor, useIsCompact } from "../../components/use-context-extension";
import { useTr } from "../../components/use-tr";
import { moneyText } from "../../services/formatting/money";
import type { ProductCard } from "./repository/product-card";

/** The article line's value: a pale amber that keeps its contrast on the card. */
const ARTICLE_COLOR = "#FFECB3";

export interface ProductRowProps {
  readonly product: ProductCard;
  /** The cost dialog; a tap anywhere on the card but the delete button opens it. */
  onOpen(product: ProductCard): void;
  /** The delete dialog; no button when the seller may not delete. */
  onDelete?: (product: ProductCard) => void;
}

/** One product: its cost price, its name with the article (or the seller's code), and a delete button. */
export const ProductRow = memo(function ProductRow({ product, onOpen, onDelete }: ProductRowProps) {
  const tr = useTr();
  const compact = useIsCompact();
  return (
    <Box
      component="li"
      data-testid="product-row"
      data-product-id={product.id}
      onClick={() => onOpen(product)}
      sx={{
        listStyle: "none",
        mb: 1,
        p: "12px",
        display: "flex",
        alignItems: "flex-start",
        cursor: "pointer",
        borderRadius: "8px",
        backgroundColor: alpha("#FFFFFF", 40 / 255),
        // Hover draws an edge: a lighter card would cost its texts their contrast.
        "&:hover": { boxShadow: `inset 0 0 0 1px ${alpha("#FFFFFF", 0.35)}` },
      }}
    >
      {/* The cost and the name are one button, so the keyboard opens the cost dialog too; its click reaches the card. */}
      <ButtonBase
        data-testid="product-open"
        focusRipple
        sx={{ flex: compact ? 11 : 10, minWidth: 0, display: "flex", alignItems: "center", textAlign: "left", borderRadius: "4px" }}
      >
        <Typography
          component="span"
          data-testid="product-cost"
          sx={{ ...titleSmall, flex: compact ? 3 : 2, minWidth: 0, textAlign: "center", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {product.cost === 0 ? "-" : moneyText(product.cost)}
        </Typography>
        <Box component="span" sx={{ flex: 8, minWidth: 0, display: "flex", flexDirection: "column", pl: 1 }}>
          <Typography component="span" data-testid="product-name" sx={{ ...titleSmall, overflowWrap: "anywhere" }}>
            {product.displayName}
          </Typography>
          <Box component="span" sx={{ height: 4 }} />
          <Typography component="span" variant="body2" sx={{ fontSize: 12, lineHeight: "16px", overflowWrap: "anywhere" }}>
            {`${tr("ARTICLE")}: `}
            <Box component="span" sx={{ color: ARTICLE_COLOR }} data-testid="product-article">
              {product.alias ?? product.article}
            </Box>
          </Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 40, display: "flex", justifyContent: "flex-end" }}>
        {onDelete ? (
          <Tooltip title={tr("DELETE")}>
            <IconButton
              size="small"
              aria-label={`${tr("DELETE")}: ${product.displayName}`}
              data-testid="product-delete"
              onClick={(event) => {
                event.stopPropagation();
                onDelete(product);
              }}
              sx={{ color: negativeColor, mt: -0.5, mr: -0.5 }}
            >
              <DeleteIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
    </Box>
  );
});
