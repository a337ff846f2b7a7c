/*
 * Renders the page on which a marketplace connection and its tax rates are created or edited. The
 * page's identity selects a holder from the factory, which is provided to the tree below.
 * `BindingEditorLayout` then calls `useBindingEditorForm` and shows a spinner, a failed load or
 * the form, depending on the phase. The resulting form object is passed down to the sections:
 * values come from it, and each change goes back through its handlers. The input components keep
 * no text of their own, so what is shown is what the form holds.
 */
import type { TextKey } from "../../services/text-key";
import ClearIcon from "@mui/icons-material/Clear";
import KeyIcon from "@mui/icons-material/Key";
import PercentIcon from "@mui/icons-material/Percent";
import PersonIcon from "@mui/icons-material/Person";
import PlayCircleOutlineIcon from "@mui/icons-material/PlayCircleOutlined";
import { Box, Button, Fade, IconButton, InputAdornment, MenuItem, TextField, Tooltip, Typography } from "@mui/material";
import { useMemo, useState, type ReactNode } from "react";
import { InlineWarning } from "../../components/inline-warning";
import { PulsatingIcon } from "../../components/pulsating-icon";
import { TavroHint } from "../../components/tavro-hint";
import { TavroSpinner } from "../../components/tavro-spinner";
import { titleMedium } from "../../components/text-styles";
import { mobilePageWidth, pagePadding } from "../../components/use-context-extension";
import { PendingButton } from "../../components/pending-button";
import { useTr } from "../../components/use-tr";
import { BlocProvider, useBlocFactory } from "../../core/bloc-react";
import { locator } from "../../core/service-locator";
import { NotificationManager } from "../../services/notification-manager";
import { BindingId, BindingType, isExactTax, TaxType, type BindingPayload } from "../../domain/binding-model";
import { BindingEditorBloc } from "./binding-editor-bloc";
import { useBindingEditorForm, type BindingEditorForm } from "./use-binding-editor-form";

/** Twelve bullets: the mark of a secret the service holds. */
export const secretMark = "••••••••••••";

/**
 * The page of "/binding/create" (the new-binding identity) and "/binding/:id".
 * Its holder comes from the `BlocFactory` under the page's identity and is
 * never closed here.
 */
export function BindingEditor({ bindingId }: { bindingId: BindingId }) {
  // The factory and the identity together decide which holder is used. Callers must pass the same
  // `bindingId` object on every render; a fresh one would make the memo below ask the factory
  // again.
  const factory = useBlocFactory();
  // Kept for as long as the identity stays the same.
  const bloc = useMemo(() => factory.getBloc(BindingEditorBloc, bindingId, () => new BindingEditorBloc(bindingId)), [factory, bindingId]);
  // The provider is told that it does not own the holder, so unmounting the page leaves it open.
  // The notification manager is looked up here, during render, and must be registered by then; the
  // layout receives it as a prop and does not use the locator itself.
  return (
    <BlocProvider type={BindingEditorBloc} value={bloc} owned={false}>
      <BindingEditorLayout bindingId={bindingId} notificationManager={locator.get(NotificationManager)} />
    </BlocProvider>
  );
}

/** The page of "/binding/create": the new-binding identity. */
export function NewBindingEditor() {
  // Unlike the edit page, this one keeps no identity in state: every visit asks the factory under
  // `BindingId.newBinding`.
  return <BindingEditor bindingId={BindingId.newBinding} />;
}

/** The page of "/binding/:id": every visit edits under an identity of its own. */
export function ExistingBindingEditor({ id }: { id: string }) {
  // The initializer runs only on mount, so re-renders keep one identity and with it one holder. A
  // later change of the `id` prop is therefore ignored: whoever renders this must give it a `key`
  // made of the id to switch stores.
  const [bindingId] = useState(() => BindingId.existing(id));
  return <BindingEditor bindingId={bindingId} />;
}

/**
 * Tells only whether the service holds a secret, never the secret itself. A loaded
 * `BindingPayload` has both flags and can be used directly where this type is expected.
 */
interface SecretFlags {
  readonly hasApiKey: boolean;
  readonly hasRemoteId: boolean;
}

/**
 * Stands in for the loaded flags on the create page, where nothing can have been saved yet.
 */
const noSecrets: SecretFlags = { hasApiKey: false, hasRemoteId: false };

/**
 * Both values go straight to `useBindingEditorForm`; the layout itself makes no other use of them.
 */
export interface BindingEditorLayoutProps {
  bindingId: BindingId;
  notificationManager: NotificationManager;
}

/**
 * The editor's page: a spinner until the page has taken a binding from the
 * holder that the user may work on, the failed load with its way back, or the
 * form. The form's state lives in `useBindingEditorForm`.
 */
export function BindingEditorLayout({ bindingId, notificationManager }: BindingEditorLayoutProps) {
  const tr = useTr();
  // Called before the early returns below, because React needs the same hooks in the same order on
  // every render.
  const form = useBindingEditorForm(bindingId, notificationManager);
  const { applied, bindingType } = form;

  // This check has to come first. A binding that has not been applied yet is null as well, and the
  // next condition would show that as a failed load.
  if (form.phase === "loading") {
    return (
      <Box data-testid="binding-editor-spinner" sx={{ minHeight: "30vh", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <TavroSpinner />
      </Box>
    );
  }

  // The null check also covers a phase that claims to be ready without a binding. It lets
  // TypeScript treat `applied` as present further down, where `ConnectionFields` requires it.
  if (form.phase === "load-failed" || applied === null) {
    return (
      <Box
        data-testid="binding-editor-load-failed"
        sx={{ minHeight: "30vh", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 2 }}
      >
        <Typography sx={{ textAlign: "center" }}>{tr("BINDING_LOAD_FAILED")}</Typography>
        <Box sx={{ display: "flex", gap: 2 }}>
          <Button variant="text" color="inherit" data-testid="binding-editor-back" onClick={form.backToList}>
            {tr("CANCEL")}
          </Button>
          <Button variant="outlined" data-testid="binding-editor-retry" onClick={form.retry}>
            {tr("RETRY")}
          </Button>
        </Box>
      </Box>
    );
  }

  // The closed marketplace select draws its logo as the start adornment, so `renderValue` returns
  // only the label; by default the field would repeat the chosen option's whole content, with a
  // second logo. Both the options and the handler work with the type's string value. The select's
  // test id sits on the field's root, not on an input. While `form.saving` is true the Save button
  // is shown as pending.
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
            onChange={(event) => form.chooseBindingType(event.target.value)}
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

        <ConnectionFields form={form} applied={applied} />

        <TaxFields form={form} />

        <Box sx={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: 2, pt: 1 }}>
          <Button
            variant="text"
            color="inherit"
            data-testid="binding-cancel"
            onClick={form.backToList}
            sx={{ textDecoration: "underline dashed", textUnderlineOffset: "4px", "&:hover": { textDecoration: "underline dashed" } }}
          >
            {tr("CANCEL")}
          </Button>
          <PendingButton pending={form.saving} variant="contained" color="secondary" data-testid="binding-save" onClick={form.save}>
            {tr("SAVE")}
          </PendingButton>
        </Box>
      </Box>
    </Box>
  );
}

/** The marketplace's connection secrets; a saved one shows only that the service holds it. */
function ConnectionFields({ form, applied }: { form: BindingEditorForm; applied: BindingPayload }) {
  const tr = useTr();
  // On the create page the flags of `applied` are ignored and both secrets count as missing.
  const { isNew, bindingType } = form;
  // After a failed save the service still holds what it held when the binding was loaded.
  const flags: SecretFlags = isNew ? noSecrets : applied;
  // Builds the label, placeholder and helper text from one flag. A new store gives "*label" and
  // nothing else. A saved secret gives the plain label, the bullets and `SECRET_SAVED_HINT`; a
  // missing one on an existing store gives "*label", no bullets and `SECRET_MISSING_HINT`. The
  // bullets are only a placeholder: the value stays empty, so they cannot be sent as a key.
  const secret = (labelKey: TextKey, saved: boolean) => ({
    label: isNew || !saved ? `*${tr(labelKey)}` : tr(labelKey),
    placeholder: saved && !isNew ? secretMark : undefined,
    helperText: isNew ? undefined : tr(saved ? "SECRET_SAVED_HINT" : "SECRET_MISSING_HINT"),
  });
  // One stored id has two names: the client id for Ozon and the campaign id otherwise. It is also
  // computed for Wildberries, where no input uses it.
  const remoteSecret = secret(bindingType === BindingType.ozon ? "CLIENT_ID" : "YANDEX_CAMPAING_ID", flags.hasRemoteId);
  const keySecret = secret("API_KEY", flags.hasApiKey);

  // Ozon and Yandex edit the same `form.remoteId`, but each field has its own key and place, so a
  // switch mounts a new one and the fade plays again. The business id always has a star and no
  // saved hint, because there is no flag for it. Only the API key is hidden and has a clear
  // button. The column to its right is rendered even without a video, which keeps the key input as
  // wide as the others.
  return (
    <>
      <Typography component="h2" sx={{ ...titleMedium, fontSize: 16, lineHeight: "24px" }}>
        {tr("CONNECTION_PARAMS")}
      </Typography>

      {bindingType === BindingType.ozon ? (
        <FadingField key="ozon-remote" hint={tr("CLIENT_ID_HINT")}>
          <SecretField testId="binding-remote-id" value={form.remoteId} onChange={form.setRemoteId} icon={<PersonIcon />} {...remoteSecret} />
        </FadingField>
      ) : null}

      {bindingType === BindingType.yandex ? (
        <FadingField key="yandex-business" hint={tr("BUSINESS_ID_HINT")}>
          <SecretField
            testId="binding-business-id"
            value={form.businessId}
            onChange={form.setBusinessId}
            icon={<PersonIcon />}
            label={`*${tr("BUSINESS_ID")}`}
          />
        </FadingField>
      ) : null}

      {bindingType === BindingType.yandex ? (
        <FadingField key="yandex-remote" hint={tr("YANDEX_CAMPAING_ID_HINT")}>
          <SecretField testId="binding-remote-id" value={form.remoteId} onChange={form.setRemoteId} icon={<PersonIcon />} {...remoteSecret} />
        </FadingField>
      ) : null}

      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <SecretField
          testId="binding-api-key"
          value={form.apiKey}
          onChange={form.setApiKey}
          icon={<KeyIcon />}
          hidden
          clearLabel={tr("CLEAN")}
          {...keySecret}
        />
        <Box sx={{ ...sideColumn, alignSelf: "flex-start", pt: "8px" }}>
          {form.apiKeyVideo ? (
            <Tooltip title={tr("VIDEOHINT")}>
              <IconButton aria-label={tr("VIDEOHINT")} data-testid="binding-video-hint" onClick={form.showVideo}>
                <PulsatingIcon icon={<PlayCircleOutlineIcon sx={{ fontSize: 19.2, color: "secondary.main" }} />} />
              </IconButton>
            </Tooltip>
          ) : null}
        </Box>
      </Box>
    </>
  );
}

/** The tax regime and the two rates, with the exact-tax warning and the refused rate's message. */
function TaxFields({ form }: { form: BindingEditorForm }) {
  const tr = useTr();
  // The warning is worked out from `salesTaxPercent`, not from the text in the input: after 12 is
  // cleared the text is empty but the percent still counts, so the warning does not flicker while
  // the user types. A tax type that is not set becomes an empty string, which keeps the select
  // controlled and shows no choice. `rateError` names a single field, so one input turns red while
  // the shared message appears below both.
  return (
    <>
      <Typography component="h2" sx={{ ...titleMedium, fontSize: 16, lineHeight: "24px" }}>
        {tr("TAXES")}
      </Typography>

      {!isExactTax(form.taxType, form.salesTaxPercent) ? (
        <Box data-testid="exact-tax-warning">
          <InlineWarning noIcon text={tr("EXACT_TAXES_ARE_IMPOSSIBLE_HINT")} />
        </Box>
      ) : null}

      <WithHint hint={tr("TAX_TYPE_HINT")}>
        <TextField
          select
          fullWidth
          label={tr("TAX_TYPE")}
          value={form.taxType?.value ?? ""}
          onChange={(event) => form.chooseTaxType(event.target.value)}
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
            value={form.taxValueText}
            error={form.rateError === "taxValue"}
            onChange={form.changeTaxValue}
          />
          <RateField
            testId="binding-sales-tax"
            label={tr("SALES_TAX_VALUE")}
            value={form.salesTaxText}
            error={form.rateError === "salesTax"}
            onChange={form.changeSalesTax}
          />
        </Box>
      </WithHint>
      {form.rateError !== null ? (
        <Typography role="alert" data-testid="binding-rate-error" variant="body2" sx={{ color: "error.main", mt: -1 }}>
          {tr("RATE_MUST_BE_WHOLE_PERCENT")}
        </Typography>
      ) : null}
    </>
  );
}

/**
 * The image is decorative, since the marketplace's name stands beside it; the empty `alt` and
 * `aria-hidden` keep screen readers from announcing it. The width is also used as the height, and
 * `contain` fits a logo of other proportions into that square. An option without an `iconWidth`
 * gets 22.
 */
function Logo({ src, width = 22 }: { src: string; width?: number }) {
  return <Box component="img" src={src} alt="" aria-hidden="true" sx={{ width, height: width, objectFit: "contain", flex: "none" }} />;
}

/** The column right of the inputs: the help badges and the video button line up in it. */
const sideColumn = { width: 40, flex: "none", display: "flex", justifyContent: "center" } as const;

/** An input of one marketplace that fades in with its help badge when the marketplace is chosen. */
function FadingField({ hint, children }: { hint: string; children: ReactNode }) {
  // `in` is true from the first render, so `appear` is what makes the fade run on mount. The inner
  // box is needed because `Fade` sets a ref and a style on its direct child, and `WithHint`
  // accepts neither.
  return (
    <Fade in appear>
      <Box>
        <WithHint hint={hint}>{children}</WithHint>
      </Box>
    </Fade>
  );
}

/** An input with its help badge beside it. */
function WithHint({ hint, children }: { hint: string; children: ReactNode }) {
  // The row is aligned to the top, and the badge is pushed down by a fixed 20px. It therefore
  // stays beside the input when helper text makes the field taller. `minWidth: 0` lets the input
  // shrink on narrow screens instead of pushing the badge out of the row.
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      <Box sx={{ ...sideColumn, pt: "20px" }}>
        <TavroHint hint={hint} />
      </Box>
    </Box>
  );
}

/**
 * Whether a secret is saved or missing is not known here; the caller expresses it through `label`,
 * `placeholder` and `helperText`.
 */
interface SecretFieldProps {
  /**
   * Goes on the native input; the clear button uses it with "-clear" appended.
   */
  testId: string;
  label: string;
  value: string;
  /**
   * Receives the raw text, with spaces still in it, or an empty string from the clear button.
   */
  onChange(value: string): void;
  icon: ReactNode;
  /**
   * Also holds the label in its raised position, so pass it only when there is something to show.
   */
  placeholder?: string;
  /**
   * Left undefined, no helper line is rendered and the field takes less height.
   */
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
  // A resting label covers the placeholder, and Material UI shows the placeholder only once the
  // label is raised. `shrink` raises it from the start, so the bullets of a saved secret are
  // visible without focus; without a placeholder the label behaves as usual. "new-password" is
  // used for the hidden input because browsers often disregard "off" on password fields, and the
  // two data attributes address password manager extensions. The clear button goes through
  // `onChange` just like typing.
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

/**
 * The numeric `inputMode` only suggests a keyboard and filters nothing, so letters can reach
 * `onChange` and the form has to reject them. `maxLength` stops typing at two characters, which
 * makes 99 the highest rate one can enter. It does not cut values set by code: a loaded "6,5" has
 * three characters and is shown in full.
 */
function RateField({ testId, label, value, error, onChange }: { testId: string; label: string; value: string; error: boolean; onChange(text: string): void }) {
  return (
    <TextField
      label={label}
      value={value}
      error={error}
      onChange={(event) => onChange(event.target.value)}
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{
        htmlInput: { "data-testid": testId, inputMode: "numeric", maxLength: 2, autoComplete: "off" },
        input: { startAdornment: <InputAdornment position="start"><PercentIcon fontSize="small" /></InputAdornment> },
      }}
    />
  );
}
