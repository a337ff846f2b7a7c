import ClearIcon from "@mui/icons-material/Clear";
import KeyIcon from "@mui/icons-material/Key";
import PercentIcon from "@mui/icons-material/Percent";
import PersonIcon from "@mui/icons-material/Person";
import PlayCircleOutlineIcon from "@mui/icons-material/PlayCircleOutlined";
import { Box, Button, Fade, IconButton, InputAdornment, MenuItem, TextField, Tooltip, Typography } from "@mui/material";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { InlineWarning } from "../../components/inline-warning";
import { PulsatingIcon } from "../../components/pulsating-icon";
import { TavroHint } from "../../components/tavro-hint";
import { TavroSpinner } from "../../components/tavro-spinner";
import { titleMedium } from "../../components/text-styles";
import { mobilePageWidth, pagePadding } from "../../components/use-context-extension";
import { useTr } from "../../components/use-tr";
import { BlocProvider, useBloc, useBlocFactory, useBlocListener, useBlocState } from "../../core/bloc-react";
import { locator } from "../../core/service-locator";
import { NotificationManager } from "../../services/notification-manager";
import { NotificationType } from "../../services/notification-type";
import { ProfileBloc, ProfileLoaded, ProfileRequested } from "../profile/profile-bloc";
import { ShowVideoHintEvent, VideoHintBloc } from "../video-hint/video-hint-bloc";
import {
  BindingCreate,
  BindingEditorBloc,
  BindingEditorLoaded,
  BindingEditorLoading,
  BindingLoadFailed,
  BindingUpdate,
  CreateSuccess,
  LoadBinding,
  MakeEmptyBinding,
  UpdateSuccess,
} from "./binding-editor-bloc";
import {
  decideSave,
  defaultOrganizationId,
  filterRateInput,
  hasEditorAccess,
  nextSalesTaxPercent,
  rateText,
  readWholeNumber,
  type RateField,
} from "./binding-editor-rules";
import { BindingId, BindingType, isExactTax, TaxType, type BindingPayload } from "./binding-model";
import { routes } from "../../routes";

/** Twelve bullets: the mark of a secret the service holds. */
export const secretMark = "••••••••••••";

/** The help video of each marketplace's API key; Yandex has none. */
export const apiKeyVideos: Readonly<Record<BindingType["value"], { asset: string; captionKey: string } | null>> = {
  wildberries: { asset: "assets/video/obtian_wb_token.mp4", captionKey: "WB_API_TOKEN_WAY" },
  ozon: { asset: "assets/video/obtian_ozon_token.mp4", captionKey: "OZON_API_TOKEN_WAY" },
  yandex: null,
};

/**
 * The page of "/binding/create" (the new-binding identity) and "/binding/:id".
 * Its holder comes from the `BlocFactory` under the page's identity and is
 * never closed here.
 */
export function BindingEditor({ bindingId }: { bindingId: BindingId }) {
  const factory = useBlocFactory();
  // Kept for as long as the identity stays the same.
  const bloc = useMemo(() => factory.getBloc(BindingEditorBloc, bindingId, () => new BindingEditorBloc(bindingId)), [factory, bindingId]);
  return (
    <BlocProvider type={BindingEditorBloc} value={bloc} owned={false}>
      <BindingEditorLayout bindingId={bindingId} notificationManager={locator.get(NotificationManager)} />
    </BlocProvider>
  );
}

/** The page of "/binding/:id": every visit edits under an identity of its own. */
export function ExistingBindingEditor({ id }: { id: string }) {
  const [bindingId] = useState(() => BindingId.existing(id));
  return <BindingEditor bindingId={bindingId} />;
}

interface SecretFlags {
  readonly hasApiKey: boolean;
  readonly hasRemoteId: boolean;
}

const noSecrets: SecretFlags = { hasApiKey: false, hasRemoteId: false };

export interface BindingEditorLayoutProps {
  bindingId: BindingId;
  notificationManager: NotificationManager;
}

/**
 * The form and its reactions to the holder. The form is shown only after the
 * page has taken a binding from the holder and the user may work on it, so a
 * failed load never offers defaults whose save would overwrite the store.
 */
export function BindingEditorLayout({ bindingId, notificationManager }: BindingEditorLayoutProps) {
  const tr = useTr();
  const navigate = useNavigate();
  const bloc = useBloc(BindingEditorBloc);
  const profileBloc = useBloc(ProfileBloc);
  const videoBloc = useBloc(VideoHintBloc);
  const state = useBlocState(bloc);
  const isNew = BindingId.isNew(bindingId);
  const existingId = BindingId.idOf(bindingId);

  const [bindingType, setBindingType] = useState<BindingType>(BindingType.wildberries);
  const [taxType, setTaxType] = useState<TaxType | null>(TaxType.usn);
  const [salesTaxPercent, setSalesTaxPercent] = useState(0);
  const [apiKey, setApiKey] = useState("");
  const [remoteId, setRemoteId] = useState("");
  const [businessId, setBusinessId] = useState("");
  const [taxValueText, setTaxValueText] = useState("");
  const [salesTaxText, setSalesTaxText] = useState("");
  const [rateError, setRateError] = useState<RateField | null>(null);
  // The last binding this page took from the holder; the form is shown once there is one.
  const [applied, setApplied] = useState<BindingPayload | null>(null);
  const appliedRef = useRef<BindingPayload | null>(null);
  const leaving = useRef(false);
  const started = useRef(false);

  const leave = (messageKey: string | null) => {
    leaving.current = true;
    if (messageKey) notificationManager.show(tr(messageKey), NotificationType.error, null);
    void navigate(routes.bindings);
  };

  const refused = () => leave(isNew ? "BINDING_CREATE_FORBIDDEN_HINT" : "BINDING_EDIT_FORBIDDEN_HINT");

  // Only states emitted while the page is shown, never the one it finds.
  useBlocListener(bloc, (next) => {
    if (leaving.current) return;
    if (next instanceof CreateSuccess || next instanceof UpdateSuccess) {
      leave(null);
      return;
    }
    if (!(next instanceof BindingEditorLoaded)) return;
    const binding = next.binding;
    if (!hasEditorAccess(binding, isNew, profileBloc.state)) {
      refused();
      return;
    }
    setApiKey("");
    setRemoteId("");
    setBusinessId("");
    setRateError(null);
    if (binding.taxValue !== null) setTaxValueText(rateText(binding.taxValue));
    if (binding.salesTax !== null) {
      const text = rateText(binding.salesTax);
      setSalesTaxText(text);
      setSalesTaxPercent(readWholeNumber(text) ?? 0);
    }
    setBindingType(binding.bindingType);
    if (binding.taxType !== null) setTaxType(binding.taxType);
    appliedRef.current = binding;
    setApplied(binding);
  });

  // A new store's right can only be known once the profile is there: the form does not stay open without it.
  useBlocListener(profileBloc, (next) => {
    const binding = appliedRef.current;
    if (leaving.current || !isNew || binding === null || !(next instanceof ProfileLoaded)) return;
    if (!hasEditorAccess(binding, true, next)) refused();
  });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The right to create and the organization of a new store come from the profile.
    if (!(profileBloc.state instanceof ProfileLoaded)) profileBloc.add(new ProfileRequested());
    bloc.add(existingId === null ? new MakeEmptyBinding() : new LoadBinding(existingId));
  }, [bloc, profileBloc, existingId]);

  const save = () => {
    const decision = decideSave(
      { bindingType, taxType, apiKey, remoteId, businessId, taxValue: taxValueText, salesTax: salesTaxText },
      bindingId,
      defaultOrganizationId(profileBloc.state),
    );
    if (decision.kind === "refused") {
      setRateError(decision.field ?? null);
      notificationManager.show(tr(decision.messageKey), NotificationType.error, null);
      return;
    }
    setRateError(null);
    bloc.add(decision.kind === "create" ? new BindingCreate(decision.payload) : new BindingUpdate(decision.payload));
  };

  const showVideo = () => {
    const video = apiKeyVideos[bindingType.value];
    if (video) videoBloc.add(new ShowVideoHintEvent(video.asset, tr(video.captionKey)));
  };

  if (state instanceof BindingEditorLoading || (applied === null && !(state instanceof BindingLoadFailed && !isNew))) {
    return (
      <Box data-testid="binding-editor-spinner" sx={{ minHeight: "30vh", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <TavroSpinner />
      </Box>
    );
  }

  if (applied === null) {
    return (
      <Box
        data-testid="binding-editor-load-failed"
        sx={{ minHeight: "30vh", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 2 }}
      >
        <Typography sx={{ textAlign: "center" }}>{tr("BINDING_LOAD_FAILED")}</Typography>
        <Box sx={{ display: "flex", gap: 2 }}>
          <Button variant="text" color="inherit" data-testid="binding-editor-back" onClick={() => void navigate(routes.bindings)}>
            {tr("CANCEL")}
          </Button>
          <Button variant="outlined" data-testid="binding-editor-retry" onClick={() => existingId !== null && bloc.add(new LoadBinding(existingId))}>
            {tr("RETRY")}
          </Button>
        </Box>
      </Box>
    );
  }

  // After a failed save the service still holds what it held when the binding was loaded.
  const flags: SecretFlags = isNew ? noSecrets : applied;
  const secret = (labelKey: string, saved: boolean) => ({
    label: isNew || !saved ? `*${tr(labelKey)}` : tr(labelKey),
    placeholder: saved && !isNew ? secretMark : undefined,
    helperText: isNew ? undefined : tr(saved ? "SECRET_SAVED_HINT" : "SECRET_MISSING_HINT"),
  });
  const remoteSecret = secret(bindingType === BindingType.ozon ? "CLIENT_ID" : "YANDEX_CAMPAING_ID", flags.hasRemoteId);
  const keySecret = secret("API_KEY", flags.hasApiKey);
  const video = apiKeyVideos[bindingType.value];

  return (
    <Box data-testid="binding-editor" sx={{ width: "100%", boxSizing: "border-box", p: `${pagePadding}px`, display: "flex", justifyContent: "center" }}>
      <Box
        component="section"
        aria-labelledby="binding-editor-title"
        sx={{ width: "100%", maxWidth: mobilePageWidth, display: "flex", flexDirection: "column", gap: 2 }}
      >
        <Box>
          <Typography id="binding-editor-title" component="h1" sx={titleMedium}>
            {tr("MARKETPLACE_PARAMS")}
          </Typography>
          <Typography variant="body2" sx={{ color: "rgba(255, 255, 255, 0.7)", mt: 0.5 }}>
            {tr("MARKETPLACE_PARAMS_HINT")}
          </Typography>
        </Box>

        <WithHint hint={tr("MARKETPLACE_HINT")}>
          <TextField
            select
            fullWidth
            label={tr("MARKETPLACE")}
            value={bindingType.value}
            onChange={(event) => setBindingType(BindingType.fromValue(event.target.value))}
            data-testid="binding-marketplace"
            slotProps={{
              input: { startAdornment: <InputAdornment position="start"><Logo src={bindingType.logo} /></InputAdornment> },
              select: { renderValue: () => bindingType.label },
            }}
          >
            {BindingType.entries.map((entry) => (
              <MenuItem key={entry.value.value} value={entry.value.value} data-testid={`marketplace-option-${entry.value.value}`}>
                <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
                  <Logo src={entry.icon ?? ""} width={entry.iconWidth} />
                  {entry.label}
                </Box>
              </MenuItem>
            ))}
          </TextField>
        </WithHint>

        <Typography component="h2" sx={{ ...titleMedium, fontSize: 16, lineHeight: "24px" }}>
          {tr("CONNECTION_PARAMS")}
        </Typography>

        {bindingType === BindingType.ozon ? (
          <Fade in appear key="ozon-remote">
            <Box>
              <WithHint hint={tr("CLIENT_ID_HINT")}>
                <SecretField testId="binding-remote-id" value={remoteId} onChange={setRemoteId} icon={<PersonIcon />} {...remoteSecret} />
              </WithHint>
            </Box>
          </Fade>
        ) : null}

        {bindingType === BindingType.yandex ? (
          <Fade in appear key="yandex-business">
            <Box>
              <WithHint hint={tr("BUSINESS_ID_HINT")}>
                <SecretField testId="binding-business-id" value={businessId} onChange={setBusinessId} icon={<PersonIcon />} label={`*${tr("BUSINESS_ID")}`} />
              </WithHint>
            </Box>
          </Fade>
        ) : null}

        {bindingType === BindingType.yandex ? (
          <Fade in appear key="yandex-remote">
            <Box>
              <WithHint hint={tr("YANDEX_CAMPAING_ID_HINT")}>
                <SecretField testId="binding-remote-id" value={remoteId} onChange={setRemoteId} icon={<PersonIcon />} {...remoteSecret} />
              </WithHint>
            </Box>
          </Fade>
        ) : null}

        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <SecretField
            testId="binding-api-key"
            value={apiKey}
            onChange={setApiKey}
            icon={<KeyIcon />}
            hidden
            clearLabel={tr("CLEAN")}
            {...keySecret}
          />
          <Box sx={{ ...sideColumn, alignSelf: "flex-start", pt: "8px" }}>
            {video ? (
              <Tooltip title={tr("VIDEOHINT")}>
                <IconButton aria-label={tr("VIDEOHINT")} data-testid="binding-video-hint" onClick={showVideo}>
                  <PulsatingIcon icon={<PlayCircleOutlineIcon sx={{ fontSize: 19.2, color: "secondary.main" }} />} />
                </IconButton>
              </Tooltip>
            ) : null}
          </Box>
        </Box>

        <Typography component="h2" sx={{ ...titleMedium, fontSize: 16, lineHeight: "24px" }}>
          {tr("TAXES")}
        </Typography>

        {!isExactTax(taxType, salesTaxPercent) ? (
          <Box data-testid="exact-tax-warning">
            <InlineWarning noIcon text={tr("EXACT_TAXES_ARE_IMPOSSIBLE_HINT")} />
          </Box>
        ) : null}

        <WithHint hint={tr("TAX_TYPE_HINT")}>
          <TextField
            select
            fullWidth
            label={tr("TAX_TYPE")}
            value={taxType?.value ?? ""}
            onChange={(event) => setTaxType(TaxType.fromValue(event.target.value))}
            data-testid="binding-tax-type"
          >
            {TaxType.entries.map((entry) => (
              <MenuItem key={entry.value.value} value={entry.value.value} data-testid={`tax-option-${entry.value.value}`}>
                {entry.label}
              </MenuItem>
            ))}
          </TextField>
        </WithHint>

        <WithHint hint={tr("SALES_TAX_VALUE_HINT")}>
          <Box sx={{ display: "flex", gap: 2, width: "100%" }}>
            <RateField
              testId="binding-tax-value"
              label={tr("TAX_VALUE")}
              value={taxValueText}
              error={rateError === "taxValue"}
              onChange={(text) => {
                setTaxValueText(text);
                if (rateError === "taxValue") setRateError(null);
              }}
            />
            <RateField
              testId="binding-sales-tax"
              label={tr("SALES_TAX_VALUE")}
              value={salesTaxText}
              error={rateError === "salesTax"}
              onChange={(text) => {
                setSalesTaxText(text);
                setSalesTaxPercent((current) => nextSalesTaxPercent(text, current));
                if (rateError === "salesTax") setRateError(null);
              }}
            />
          </Box>
        </WithHint>
        {rateError !== null ? (
          <Typography role="alert" data-testid="binding-rate-error" variant="body2" sx={{ color: "error.main", mt: -1 }}>
            {tr("RATE_MUST_BE_WHOLE_PERCENT")}
          </Typography>
        ) : null}

        <Box sx={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: 2, pt: 1 }}>
          <Button
            variant="text"
            color="inherit"
            data-testid="binding-cancel"
            onClick={() => void navigate(routes.bindings)}
            sx={{ textDecoration: "underline dashed", textUnderlineOffset: "4px", "&:hover": { textDecoration: "underline dashed" } }}
          >
            {tr("CANCEL")}
          </Button>
          <Button variant="contained" color="secondary" data-testid="binding-save" onClick={save}>
            {tr("SAVE")}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

function Logo({ src, width = 22 }: { src: string; width?: number }) {
  return <Box component="img" src={src} alt="" aria-hidden="true" sx={{ width, height: width, objectFit: "contain", flex: "none" }} />;
}

/** The column right of the inputs: the help badges and the video button line up in it. */
const sideColumn = { width: 40, flex: "none", display: "flex", justifyContent: "center" } as const;

/** An input with its help badge beside it. */
function WithHint({ hint, children }: { hint: string; children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      <Box sx={{ ...sideColumn, pt: "20px" }}>
        <TavroHint hint={hint} />
      </Box>
    </Box>
  );
}

interface SecretFieldProps {
  testId: string;
  label: string;
  value: string;
  onChange(value: string): void;
  icon: ReactNode;
  placeholder?: string;
  helperText?: string;
  /** The text is hidden as it is typed. */
  hidden?: boolean;
  /** The clear button's tooltip; no button without it. */
  clearLabel?: string;
}

/**
 * An input of a connection secret. What is typed stays in this page only: it is
 * never stored, and the browser is asked not to offer to save or fill it.
 */
function SecretField({ testId, label, value, onChange, icon, placeholder, helperText, hidden = false, clearLabel }: SecretFieldProps) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      placeholder={placeholder}
      helperText={helperText}
      type={hidden ? "password" : "text"}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        inputLabel: placeholder ? { shrink: true } : undefined,
        htmlInput: {
          "data-testid": testId,
          autoComplete: hidden ? "new-password" : "off",
          autoCorrect: "off",
          autoCapitalize: "none",
          spellCheck: false,
          "data-lpignore": "true",
          "data-1p-ignore": "true",
        },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: clearLabel ? (
            <InputAdornment position="end">
              <Tooltip title={clearLabel}>
                <IconButton aria-label={clearLabel} edge="end" data-testid={`${testId}-clear`} onClick={() => onChange("")}>
                  <ClearIcon />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}

function RateField({ testId, label, value, error, onChange }: { testId: string; label: string; value: string; error: boolean; onChange(text: string): void }) {
  return (
    <TextField
      label={label}
      value={value}
      error={error}
      onChange={(event) => onChange(filterRateInput(event.target.value))}
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{
        htmlInput: { "data-testid": testId, inputMode: "numeric", maxLength: 2, autoComplete: "off" },
        input: { startAdornment: <InputAdornment position="start"><PercentIcon fontSize="small" /></InputAdornment> },
      }}
    />
  );
}
