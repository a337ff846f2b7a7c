import type { TextKey } from "../../services/text-key";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useSingleFlight } from "../../components/use-single-flight";
import { useTr } from "../../components/use-tr";
import { failureText } from "../../services/failure-text";
import { useBloc, useBlocListener, useBlocState } from "../../core/bloc-react";
import type { NotificationManager } from "../../services/notification-manager";
import { NotificationType } from "../../services/notification-type";
import { BindingId, BindingType, TaxType, type BindingPayload } from "../../domain/binding-model";
import { ProfileBloc, ProfileError, ProfileLoaded, ProfileLoading, ProfileRequested, type ProfileState } from "../profile";
import { ShowVideoHintEvent, VideoHintBloc } from "../video-hint";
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
import { routes } from "../../routes";

/**
 * The profile once it is loaded or has failed; asked for when no load is under way. A state that is
 * already one of the two is taken as it is.
 */
export function settledProfile(bloc: ProfileBloc): Promise<ProfileState> {
  const settled = (state: ProfileState) => state instanceof ProfileLoaded || state instanceof ProfileError;
  if (settled(bloc.state)) return Promise.resolve(bloc.state);
  return new Promise((resolve) => {
    const stop = bloc.listen((state) => {
      if (!settled(state)) return;
      stop();
      resolve(state);
    });
    if (!(bloc.state instanceof ProfileLoading)) bloc.add(new ProfileRequested());
  });
}

/** The help video of each marketplace's API key; Yandex has none. */
export const apiKeyVideos: Readonly<Record<BindingType["value"], { asset: string; captionKey: TextKey } | null>> = {
  wildberries: { asset: "assets/video/obtian_wb_token.mp4", captionKey: "WB_API_TOKEN_WAY" },
  ozon: { asset: "assets/video/obtian_ozon_token.mp4", captionKey: "OZON_API_TOKEN_WAY" },
  yandex: null,
};

/** What the editor page shows: a spinner, the failed load with its way back, or the form. */
export type BindingEditorPhase = "loading" | "load-failed" | "form";

export interface BindingEditorForm {
  readonly phase: BindingEditorPhase;
  readonly isNew: boolean;
  /** The last binding the page took from the holder; the form is shown once there is one. */
  readonly applied: BindingPayload | null;
  readonly bindingType: BindingType;
  readonly taxType: TaxType | null;
  /** The sales-tax rate in whole percent that the exact-tax warning follows. */
  readonly salesTaxPercent: number;
  readonly apiKey: string;
  readonly remoteId: string;
  readonly businessId: string;
  readonly taxValueText: string;
  readonly salesTaxText: string;
  /** The rate input that the last save refused. */
  readonly rateError: RateField | null;
  /** The help video of the chosen marketplace's API key, if it has one. */
  readonly apiKeyVideo: { readonly asset: string; readonly captionKey: TextKey } | null;
  /** A save is under way (a new store's save first waits for the profile): the button shows its progress. */
  readonly saving: boolean;
  chooseBindingType(value: string): void;
  chooseTaxType(value: string): void;
  setApiKey(text: string): void;
  setRemoteId(text: string): void;
  setBusinessId(text: string): void;
  changeTaxValue(text: string): void;
  changeSalesTax(text: string): void;
  save(): void;
  showVideo(): void;
  retry(): void;
  backToList(): void;
}

/**
 * The binding editor's form state and its reactions to the holder and the
 * profile. The form is filled only from a binding that the page took from the
 * holder and that the user may work on, so a failed load never offers defaults
 * whose save would overwrite the store. What is typed stays in the page: the
 * secrets are never stored.
 */
export function useBindingEditorForm(bindingId: BindingId, notificationManager: NotificationManager): BindingEditorForm {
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
  const [applied, setApplied] = useState<BindingPayload | null>(null);
  const appliedRef = useRef<BindingPayload | null>(null);
  const leaving = useRef(false);
  const started = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const leave = (messageKey: TextKey | null) => {
    leaving.current = true;
    if (messageKey) notificationManager.show(tr(messageKey), NotificationType.error, null);
    // The editor is done with (saved, or not the user's to edit): Back does not lead to it again.
    void navigate(routes.bindings, { replace: true });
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

  const flight = useSingleFlight();
  const save = () =>
    flight.run(async () => {
      const filled = { bindingType, taxType, apiKey, remoteId, businessId, taxValue: taxValueText, salesTax: salesTaxText };
      // A new store goes to an organization of the profile: a save made while the profile loads waits for it.
      const profile = isNew ? await settledProfile(profileBloc) : profileBloc.state;
      if (leaving.current || !mounted.current) return;
      if (profile instanceof ProfileError) {
        notificationManager.show(tr("ORGANIZATION_NOT_RESOLVED"), NotificationType.error, failureText(profile.failure, tr));
        return;
      }
      const decision = decideSave(filled, bindingId, defaultOrganizationId(profile));
      if (decision.kind === "refused") {
        setRateError(decision.field ?? null);
        notificationManager.show(tr(decision.messageKey), NotificationType.error, null);
        return;
      }
      setRateError(null);
      await bloc.addAndWait(decision.kind === "create" ? new BindingCreate(decision.payload) : new BindingUpdate(decision.payload));
    });

  const apiKeyVideo = apiKeyVideos[bindingType.value];
  const phase: BindingEditorPhase =
    state instanceof BindingEditorLoading || (applied === null && !(state instanceof BindingLoadFailed && !isNew))
      ? "loading"
      : applied === null
        ? "load-failed"
        : "form";

  return {
    phase,
    isNew,
    applied,
    bindingType,
    taxType,
    salesTaxPercent,
    apiKey,
    remoteId,
    businessId,
    taxValueText,
    salesTaxText,
    rateError,
    apiKeyVideo,
    saving: flight.pending,
    chooseBindingType: (value) => setBindingType(BindingType.fromValue(value)),
    chooseTaxType: (value) => setTaxType(TaxType.fromValue(value)),
    setApiKey,
    setRemoteId,
    setBusinessId,
    changeTaxValue: (text) => {
      const filtered = filterRateInput(text);
      setTaxValueText(filtered);
      if (rateError === "taxValue") setRateError(null);
    },
    changeSalesTax: (text) => {
      const filtered = filterRateInput(text);
      setSalesTaxText(filtered);
      setSalesTaxPercent((current) => nextSalesTaxPercent(filtered, current));
      if (rateError === "salesTax") setRateError(null);
    },
    save,
    showVideo: () => {
      if (apiKeyVideo) videoBloc.add(new ShowVideoHintEvent(apiKeyVideo.asset, tr(apiKeyVideo.captionKey)));
    },
    retry: () => {
      if (existingId !== null) bloc.add(new LoadBinding(existingId));
    },
    backToList: () => void navigate(routes.bindings),
  };
}
