/*
 * Builds the three marketplace error notices and opens them as dialogs. Each exported notice hands
 * its translation keys, picture and advice lines to Notice, which frames them in a StoryTellDialog
 * above a single closing button. openNotice takes such a component, opens it through openDialog
 * and supplies its onClose, so the notices hold no state of their own.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useTr } from "../use-tr";
import { openDialog } from "./dialog-host";
import { rem, StoryTellDialog } from "./story-tell-dialog";
import type { TextKey } from "../../services/text-key";

/** A vertical gap in CSS pixels. */
function Gap({ size }: { size: number }) {
  // MUI reads a numeric height above 1 as pixels, but one from 0 to 1 as a fraction of the parent.
  // The sizes passed here are 8 and 16, so both are pixels.
  return <Box sx={{ height: size }} />;
}

/** A point of a notice's list: the literal " - " and the translated key. */
function Point({ textKey }: { textKey: TextKey }) {
  const tr = useTr();
  return <Typography variant="body1">{` - ${tr(textKey)}`}</Typography>;
}

/**
 * The title and hint travel as keys and are translated inside Notice, while body arrives as ready
 * nodes, so each notice translates its own advice lines.
 */
interface NoticeProps {
  titleKey: TextKey;
  hintKey: TextKey;
  image: string;
  body: ReactNode;
  onClose(): void;
}

/** A marketplace notice: the story body of the default size and "ITS_CLEAR". */
function Notice({ titleKey, hintKey, image, body, onClose }: NoticeProps) {
  const tr = useTr();
  // StoryTellDialog brings the DialogTitle, so none is added here. The button stands outside its
  // scrolling box, so long advice scrolls without carrying the button away.
  return (
    <>
      <DialogContent>
        <StoryTellDialog
          title={tr(titleKey)}
          hint={tr(hintKey)}
          image={image}
          body={
            <>
              <Typography variant="subtitle1" component="h3">
                {tr("WHAT_CAN_BE_DONE")}
              </Typography>
              {body}
            </>
          }
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onClose}>
          {tr("ITS_CLEAR")}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The paths have no leading slash. assetUrl adds it, so "assets/images/external-auth-error.svg" is
 * requested as "/assets/images/external-auth-error.svg" and does not depend on the current route.
 */
export const noticeImages = {
  overDelay: "assets/images/please-wait-100500.svg",
  externalAuth: "assets/images/external-auth-error.svg",
  externalService: "assets/images/external-service-error.svg",
} as const;

/**
 * The advice starts 8 px (rem / 2) under the heading that Notice draws, and the closing caption
 * follows the two points after 16 px (rem).
 */
export function OverDelayErrorNotice({ onClose }: { onClose(): void }) {
  const tr = useTr();
  return (
    <Notice
      titleKey="MARKETPLACE_OVER_DELAY_ERROR"
      hintKey="MARKETPLACE_OVER_DELAY_ERROR_HINT"
      image={noticeImages.overDelay}
      onClose={onClose}
      body={
        <>
          <Gap size={rem / 2} />
          <Point textKey="REGISTER_A_NEW_TOKEN_WITH_DIFFERENT_TYPE" />
          <Point textKey="LEAVE_IT_UNIQUE" />
          <Gap size={rem} />
          <Typography variant="caption">{tr("IF_ERROR_PERSISTS_TEXT_US")}</Typography>
        </>
      }
    />
  );
}

/**
 * Shares the spacing of OverDelayErrorNotice and differs in its keys and picture, so a layout
 * change in one has to be repeated in the other.
 */
export function ExternalAuthErrorNotice({ onClose }: { onClose(): void }) {
  const tr = useTr();
  return (
    <Notice
      titleKey="MARKETPLACE_TOKEN_ERROR"
      hintKey="MARKETPLACE_TOKEN_ERROR_HINT"
      image={noticeImages.externalAuth}
      onClose={onClose}
      body={
        <>
          <Gap size={rem / 2} />
          <Point textKey="REGISTER_A_NEW_TOKEN" />
          <Point textKey="VALIDATE_ACCESS_RIGHTS" />
          <Gap size={rem} />
          <Typography variant="caption">{tr("IF_ERROR_PERSISTS_TEXT_US")}</Typography>
        </>
      }
    />
  );
}

/**
 * Its advice is plain sentences instead of dashed points, and it starts directly under the heading
 * without the 8 px gap of the other two notices.
 */
export function ExternalServiceErrorNotice({ onClose }: { onClose(): void }) {
  const tr = useTr();
  const theme = useTheme();
  // The on-primary-container colour where the theme has one, on-primary otherwise.
  const palette = theme.palette as unknown as { onPrimaryContainer?: string; primary: { contrastText: string } };
  // MUI's palette type does not declare onPrimaryContainer, hence the cast above. The fallback
  // applies only when the colour is null or undefined.
  const emphasis = palette.onPrimaryContainer ?? palette.primary.contrastText;
  return (
    <Notice
      titleKey="MARKETPLACE_API_ERROR"
      hintKey="MARKETPLACE_API_ERROR_HINT"
      image={noticeImages.externalService}
      onClose={onClose}
      body={
        <>
          <Typography variant="body1">{tr("YOU_CAN_WAIT_AND_REPEAT")}</Typography>
          <Typography variant="body1">{tr("CHANGE_CURRENT_PERIOD")}</Typography>
          <Gap size={rem} />
          <Typography variant="body1">{tr("IF_ERROR_PERSISTS")}</Typography>
          <Gap size={rem} />
          <Typography variant="subtitle2" component="p" sx={{ fontStyle: "italic", color: emphasis }}>
            {tr("USUALLY_ERR_IS_TEMPORARY")}
          </Typography>
        </>
      }
    />
  );
}

/** Opens a notice; resolves when it is closed, by "ITS_CLEAR" or otherwise. */
export async function openNotice(Content: (props: { onClose(): void }) => ReactNode): Promise<void> {
  // Content is rendered as a component, not called as a function, so the hooks inside a notice
  // work. The arrow around close drops the click event that the button passes to onClose;
  // otherwise the event would reach close as an argument.
  await openDialog<void>((close) => <Content onClose={() => close()} />);
}
