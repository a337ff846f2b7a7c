/*
 * Draws the full-frame invitation to set a profit target, with a breathing round button over a
 * picture and a text block below it. One boolean, the pending flag of the bloc's enqueue state,
 * switches the button, the heading and the text together between inviting and building. A press on
 * the disc opens the target dialog, which gets a callback to the router for moving on. The view
 * only reads the bloc: it adds no events to it and does not close it, which is left to the owner.
 */
import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useNavigate } from "react-router";
import { Breadcrumb } from "../../components/breadcrumb";
import { DialogFactory } from "../../components/dialogs/dialog-factory";
import { TavroSpinner } from "../../components/tavro-spinner";
import { reducedMotion } from "../../components/text-styles";
import { useIsCompact } from "../../components/use-context-extension";
import { useTr } from "../../components/use-tr";
import { useBlocSelector } from "../../core/bloc-react";
import { log } from "../../services/logger";
import type { PpcPlanBloc } from "./ppc-plan-bloc";
import { routes } from "../../routes";

/**
 * Red, green and blue without the rgba() around them, so that each use adds its own opacity:
 * 100/255 (about 0.39) at the start of the breath, 200/255 (about 0.78) at its end, and a fixed
 * 0.6 under reduced motion.
 */
const GLOW = "195, 90, 255";

/** The disc's breath: two seconds in, two seconds out. */
const breathe = keyframes`
  from {
    border-color: rgba(255, 255, 255, ${100 / 255});
    box-shadow: 0 0 28px 2px rgba(${GLOW}, ${100 / 255});
  }
  to {
    border-color: rgba(255, 255, 255, 1);
    box-shadow: 0 0 60px 60px rgba(${GLOW}, ${200 / 255});
  }
`;
/** The dark core inside the disc draws in as the disc breathes out. */
const core = keyframes`
  from { transform: scale(1); }
  to { transform: scale(0.5); }
`;
const label = keyframes`
  from { opacity: ${200 / 255}; }
  to { opacity: 1; }
`;
/**
 * One timing for the disc, its core and its caption, so that they keep the same pace. With
 * alternate, every second run plays backwards, so a full breath takes 4 seconds and does not jump
 * at the turn.
 */
const breath = "2s ease-in-out infinite alternate";

export const WELCOME_IMAGE = "/assets/images/target.png";

/** The picture, faded in once loaded: fitted to the height on compact screens, to the width otherwise. */
function TargetPicture() {
  // On compact screens the picture takes the full height and may be wider than the frame. maxWidth
  // "none" permits that, the translate keeps it centred, and the frame's hidden overflow cuts off
  // the sides.
  const compact = useIsCompact();
  // Turned on by the image's load event only. If the image fails to load, the picture stays at
  // opacity 0 and the frame's gradient is seen alone.
  const [loaded, setLoaded] = useState(false);
  return (
    <Box
      component="img"
      src={WELCOME_IMAGE}
      alt=""
      aria-hidden
      onLoad={() => setLoaded(true)}
      data-testid="ppc-welcome-picture"
      data-fit={compact ? "height" : "width"}
      sx={{
        position: "absolute",
        left: "50%",
        top: "50%",
        transform: "translate(-50%, -50%)",
        ...(compact ? { height: "100%", width: "auto" } : { width: "100%", height: "auto" }),
        maxWidth: "none",
        opacity: loaded ? 1 : 0,
        transition: "opacity 400ms ease-out",
        pointerEvents: "none",
      }}
    />
  );
}

/**
 * While building, the click handler is removed and aria-disabled is set, and both are needed: the
 * attribute alone does not stop clicks. The button is not made disabled, so it keeps its place in
 * the focus order and its label can still be read out. When not building, "building || undefined"
 * leaves the attribute out altogether.
 */
function TargetDisc({ building, onPress }: { building: boolean; onPress: () => void }) {
  // The core is positioned absolutely, so the caption's box needs its own position: relative to be
  // painted above it. Under reduced motion every animation is switched off and the disc gets a
  // still glow that lies between the two ends of the breath.
  return (
    <ButtonBase
      onClick={building ? undefined : onPress}
      aria-disabled={building || undefined}
      aria-label={building ? "Цель есть, составляем план..." : "Задать цель"}
      data-testid="ppc-target-button"
      data-building={building ? "true" : "false"}
      sx={{
        position: "relative",
        width: 160,
        height: 160,
        borderRadius: "50%",
        bgcolor: `rgba(0, 0, 0, ${100 / 255})`,
        border: "2px solid",
        overflow: "visible",
        cursor: building ? "default" : "pointer",
        animation: `${breathe} ${breath}`,
        [reducedMotion]: { animation: "none", borderColor: "#FFFFFF", boxShadow: `0 0 40px 20px rgba(${GLOW}, 0.6)` },
        "&.Mui-focusVisible": { outline: "3px solid #FFFFFF", outlineOffset: 4 },
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          inset: 20,
          borderRadius: "50%",
          bgcolor: "#000000",
          filter: "blur(10px)",
          opacity: 0.6,
          animation: `${core} ${breath}`,
          [reducedMotion]: { animation: "none" },
        }}
      />
      <Box sx={{ position: "relative", color: "#FFFFFF" }}>
        {building ? (
          <TavroSpinner small color="#FFFFFF" />
        ) : (
          <Typography
            component="span"
            sx={{ fontSize: 18, fontWeight: 500, animation: `${label} ${breath}`, [reducedMotion]: { animation: "none" } }}
          >
            Задать цель
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

export interface PpcWelcomeViewProps {
  readonly bindingId: string;
  readonly bloc: PpcPlanBloc;
}

/**
 * The plan screen of a store without an active plan: it invites the seller to
 * set a target and opens the target dialog, and while the service builds the
 * plan it says so (and opens nothing).
 */
export function PpcWelcomeView({ bindingId, bloc }: PpcWelcomeViewProps) {
  const tr = useTr();
  const navigate = useNavigate();
  // Once the enqueue is no longer pending, a view that is still shown goes back to the invitation,
  // and the disc can be pressed again.
  const building = useBlocSelector(bloc, (state) => state.enqueueState.isPending);

  // The click handler does not wait for the dialog, so a rejection is caught and logged here;
  // otherwise it would surface as an unhandled rejection.
  const open = () => {
    DialogFactory.showTargetEditor(bindingId, (to, options) => navigate(to, options)).catch((error: unknown) => log.exception(error));
  };

  // The picture comes first and the later blocks are positioned too, so they are painted over it.
  // The breadcrumb needs its zIndex because the disc's row starts at the top of the frame and
  // follows it in the markup: without it the row would lie over the link and take its clicks. The
  // text box with aria-live stays mounted while its content changes, which lets screen readers
  // announce the switch to building.
  return (
    <Box
      data-testid="ppc-welcome"
      data-building={building ? "true" : "false"}
      sx={{
        position: "relative",
        minHeight: { xs: "calc(100dvh - 88px)", md: 640 },
        height: "100%",
        borderRadius: "8px",
        overflow: "hidden",
        background: "radial-gradient(circle closest-side at center, #D091FA, #000000)",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <TargetPicture />
      <Box sx={{ position: "absolute", top: 16, left: 16, zIndex: 1 }}>
        <Breadcrumb route={routes.bindings} label={tr("SHOPS")} />
      </Box>
      <Box sx={{ position: "relative", flex: 1, display: "flex", alignItems: "center", justifyContent: "center", pt: "112px", pb: 4 }}>
        <TargetDisc building={building} onPress={open} />
      </Box>
      <Box sx={{ position: "relative", display: "flex", justifyContent: "center" }}>
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            inset: 0,
            backdropFilter: "blur(15px)",
            WebkitBackdropFilter: "blur(15px)",
            maskImage: "linear-gradient(to bottom, transparent, #000)",
            WebkitMaskImage: "linear-gradient(to bottom, transparent, #000)",
            background: "linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.55))",
          }}
        />
        <Box
          aria-live="polite"
          sx={{ position: "relative", width: 480, maxWidth: "100%", px: 2, pt: 4, pb: 4, textAlign: "center", color: "#FFFFFF", textShadow: "0 1px 8px rgba(0,0,0,0.6)" }}
        >
          <Typography component="h1" variant="h5" sx={{ fontWeight: 600, mb: 1.5 }} data-testid="ppc-welcome-title">
            {building ? (
              "Цель есть, составляем план..."
            ) : (
              <>
                У тебя ещё нет цели.
                <br />
                Давай определим, куда идём.
              </>
            )}
          </Typography>
          <Typography variant="body1">
            {building
              ? "Tavro учтёт историческую недельную сезонность и цикличность продаж конкретного магазина, и распределит нагрузку по дням недели."
              : "Укажи целевую маржинальную прибыль и Tavro составит план"}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
