import DeleteIcon from "@mui/icons-material/Delete";
import ReplayIcon from "@mui/icons-material/Replay";
import UploadIcon from "@mui/icons-material/Upload";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Collapse from "@mui/material/Collapse";
import IconButton from "@mui/material/IconButton";
import LinearProgress, { linearProgressClasses } from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { FullPadding } from "../../components/full-padding";
import { TavroSpinner } from "../../components/tavro-spinner";
import { useTr, type Tr } from "../../components/use-tr";
import { useBlocState, useOwnedBloc } from "../../core/bloc-react";
import { formatWithSpaces } from "../../services/formatting/money";
import type { TextKey } from "../../services/text-key";
import { FilesPicked, ImportUploadBloc, RemoveFile, StartUpload, type ImportUploadState } from "./import-upload-bloc";

/** What the picker offers: workbooks only. */
export const WORKBOOK_ACCEPT = ".xlsx,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

const MOTION_MS = 250;

function sizeText(tr: Tr, bytes: number): string {
  if (bytes < 1024 * 1024) return tr("FILE_SIZE_KB", { size: formatWithSpaces(Math.ceil(bytes / 1024)) });
  return tr("FILE_SIZE_MB", { size: formatWithSpaces(Math.round((bytes / 1024 / 1024) * 10) / 10) });
}

/** The area that opens the file picker: dashed, the full width, with a spinner while the picker is open. */
function PickArea({ picking, onPick }: { picking: boolean; onPick(): void }) {
  const tr = useTr();
  return (
    <ButtonBase
      onClick={onPick}
      disabled={picking}
      aria-busy={picking}
      aria-label={tr("SPECIFY_EXCEL_FILE")}
      data-testid="import-pick"
      sx={{ width: "100%", height: 100, border: "1px dashed", borderColor: "secondary.main", borderRadius: "4px", "&:hover": { bgcolor: alpha("#FFFFFF", 0.04) } }}
    >
      {picking ? <TavroSpinner small /> : <Typography>{tr("SPECIFY_EXCEL_FILE")}</Typography>}
    </ButtonBase>
  );
}

function CardButton({ label, color, onClick, disabled, testId, children }: { label: TextKey; color: string; onClick?: () => void; disabled?: boolean; testId: string; children: ReactNode }) {
  const tr = useTr();
  return (
    <IconButton
      aria-label={tr(label)}
      title={tr(label)}
      onClick={onClick}
      disabled={disabled}
      data-testid={testId}
      sx={{ color, border: "1px solid", borderColor: alpha(color, 0.6), borderRadius: "8px", "&.Mui-disabled": { color: alpha("#FFFFFF", 0.38), borderColor: alpha("#FFFFFF", 0.2) } }}
    >
      {children}
    </IconButton>
  );
}

/** The held file: what happens to it, its button by upload state, and the progress along its bottom edge. */
function FileCard({ state, bloc }: { state: ImportUploadState; bloc: ImportUploadBloc }) {
  const tr = useTr();
  const theme = useTheme();
  const { file, status, progress, failure } = state;
  if (file === null) return null;
  // Rounded down, so that 100 means every byte is in.
  const percent = Math.floor(progress * 100);
  const error = theme.palette.error.main;

  let button;
  if (status === "waiting") {
    button = (
      <CardButton label="IMPORT_UPLOAD" color={theme.palette.secondary.main} onClick={() => bloc.add(new StartUpload())} testId="import-start">
        <UploadIcon />
      </CardButton>
    );
  } else if (status === "uploading") {
    button = (
      <CardButton label="IMPORT_UPLOAD" color={theme.palette.secondary.main} disabled testId="import-start">
        <UploadIcon />
      </CardButton>
    );
  } else if (status === "failed" && failure !== "emptyFile") {
    button = (
      <CardButton label="RETRY" color={error} onClick={() => bloc.add(new StartUpload())} testId="import-retry">
        <ReplayIcon />
      </CardButton>
    );
  } else {
    // Done, or a file that cannot be sent at all: the way to the next pick.
    button = (
      <CardButton label="IMPORT_REMOVE_FILE" color={error} onClick={() => bloc.add(new RemoveFile())} testId="import-remove">
        <DeleteIcon />
      </CardButton>
    );
  }

  let line: ReactNode;
  if (status === "uploading") line = `${percent} %`;
  else if (status === "done") line = tr("IMPORT_DONE");
  else if (status === "failed") line = tr(failure === "emptyFile" ? "IMPORT_EMPTY_FILE" : "IMPORT_FAILED");
  else line = "";

  return (
    <Box
      data-testid="import-file"
      data-status={status}
      sx={{
        position: "relative",
        overflow: "hidden",
        borderRadius: "4px",
        // A dark card, so that its texts keep their contrast while it is drawn faded.
        bgcolor: alpha("#000000", 0.28),
        opacity: status === "uploading" ? 0.8 : 1,
        transition: `opacity ${MOTION_MS}ms`,
      }}
    >
      <Box sx={{ p: 1, pb: "18px", display: "flex", alignItems: "center", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 500 }}>{tr("FILE_SELECTED")}</Typography>
          <Typography variant="body2" sx={{ overflowWrap: "anywhere" }} data-testid="import-file-name">
            {`${file.name} · ${sizeText(tr, file.size)}`}
          </Typography>
          <Typography
            variant="body2"
            role={status === "failed" ? "alert" : "status"}
            sx={{ minHeight: 20, color: status === "failed" ? "#FFCDD2" : "text.secondary" }}
            data-testid="import-status"
          >
            {line}
          </Typography>
        </Box>
        {button}
      </Box>
      <LinearProgress
        variant="determinate"
        value={percent}
        aria-label={tr("IMPORT_PROGRESS")}
        data-testid="import-progress"
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: 10,
          bgcolor: "secondary.main",
          [`& .${linearProgressClasses.bar}`]: { bgcolor: "primary.main", transition: `transform ${MOTION_MS}ms linear` },
        }}
      />
    </Box>
  );
}

/**
 * The route "/import": the seller picks one workbook, which is sent to the
 * service in chunks at once, with its progress; a failed upload can be sent
 * again, a finished one removed for the next file. Leaving the page forgets the
 * file; an upload under way still goes on to its end.
 */
export default function ImportPage() {
  const tr = useTr();
  const bloc = useOwnedBloc(() => new ImportUploadBloc());
  const state = useBlocState(bloc);
  const input = useRef<HTMLInputElement>(null);
  const [picking, setPicking] = useState(false);

  // The picker closes with a pick, a cancel or, where a browser sends no cancel, the window's focus coming back.
  useEffect(() => {
    const element = input.current;
    if (!picking || !element) return;
    const done = () => setPicking(false);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const focused = () => {
      timer = setTimeout(done, 500);
    };
    element.addEventListener("cancel", done);
    window.addEventListener("focus", focused);
    return () => {
      clearTimeout(timer);
      element.removeEventListener("cancel", done);
      window.removeEventListener("focus", focused);
    };
  }, [picking]);

  const pick = () => {
    if (picking || state.file !== null) return;
    setPicking(true);
    input.current?.click();
  };

  return (
    <FullPadding>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }} data-testid="import-page">
        <Typography component="h1" variant="h5" sx={{ fontSize: 24, lineHeight: "32px" }}>
          {tr("IMPORT_EXCEL")}
        </Typography>
        <input
          ref={input}
          type="file"
          accept={WORKBOOK_ACCEPT}
          hidden
          data-testid="import-input"
          onChange={(event) => {
            const files = [...(event.target.files ?? [])].slice(0, 1);
            // The same file can be picked again later.
            event.target.value = "";
            setPicking(false);
            bloc.add(new FilesPicked(files));
          }}
        />
        <Collapse in={state.file === null} timeout={MOTION_MS} unmountOnExit>
          <PickArea picking={picking} onPick={pick} />
        </Collapse>
        <FileCard state={state} bloc={bloc} />
      </Box>
    </FullPadding>
  );
}
