import { dynamicKey } from "../../services/text-key";
import { Box, Button } from "@mui/material";
import { useState } from "react";
import { InlineWarning } from "../../components/inline-warning";
import { Remxel } from "../../components/remxel";
import { RotatingText } from "../../components/rotating-text";
import { TavroSpinner } from "../../components/tavro-spinner";
import { useTr } from "../../components/use-tr";
import { useBloc, useBlocSelector } from "../../core/bloc-react";
import { RevenueReportBloc } from "./revenue-report-bloc";
import { CancelPrefetchJob, CancelRevenueJob } from "./revenue-report-events";

/** What the seller may read while the report is computed; shown as they are, in Russian. */
export const waitingTips: readonly string[] = Object.freeze([
  "Для корректной работы с API маркетплейса система делит отчёт на части и отправляет отдельные запросы — например, по неделям.",
  "Некоторые виды данных (например, платное хранение) можно запрашивать только с интервалом не чаще 1 раза в минуту. Поэтому даже если отчёт кажется простым, его фактическая загрузка может занять несколько минут или десятков минут.",
  "Как только отчёт будет готов, ты получишь пуш-уведомление со звуком — это будет означать, что данные загружены и доступны для просмотра.",
  "На мобильных устройствах: убедись, что уведомления от приложения разрешены.",
  "В браузере: проверь, что сайт имеет доступ к уведомлениям (кнопка настроек находится слева от адресной строки)",
  "Можешь свернуть приложение или заняться другими делами — мы сообщим, как только всё будет готово.",
  "Не закрывай приложение полностью (можно свернуть)",
  "По понедельникам и в самом начале месяца API-маркетплейсов особенно нагружены, и часто могут выдавать ошибки",
  "Можешь нажать «Отмена», если передумал",
  "Если во время расчёта пропала связь - ничего страшного, он всё равно выполнится. Ищи его в истории отчётов.",
]);

/**
 * "CANCEL" of a running job. The job goes on until the service reports its end,
 * so the button is pressed once and then says that the cancel is asked for.
 */
function CancelJobButton({ onCancel, testId }: { onCancel: () => void; testId: string }) {
  const tr = useTr();
  const [asked, setAsked] = useState(false);
  return (
    <Button
      variant="text"
      data-testid={testId}
      disabled={asked}
      onClick={() => {
        if (asked) return;
        setAsked(true);
        onCancel();
      }}
    >
      {tr(asked ? "CANCEL_REQUESTED" : "CANCEL")}
    </Button>
  );
}

/** The second step while the prefetch job runs: what happens, a spinner and "CANCEL". */
export function InitialDataFetchView() {
  const tr = useTr();
  const bloc = useBloc(RevenueReportBloc);
  const jobId = useBlocSelector(bloc, (state) => state.prefetchJobId);
  return (
    <Box data-testid="initial-data-fetch" sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
      <Box component="p" sx={{ m: 0 }}>
        {tr("INITIAL_DATA_FETCH_HINT")}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
        <TavroSpinner />
        {/* A new job gets a fresh button. */}
        <CancelJobButton key={jobId ?? ""} testId="prefetch-cancel" onCancel={() => bloc.add(new CancelPrefetchJob())} />
      </Box>
    </Box>
  );
}

/** The fourth step while the report is computed: the period's warning, a spinner, "CANCEL" and the waiting tips. */
export function RevenueProcessingView() {
  const tr = useTr();
  const bloc = useBloc(RevenueReportBloc);
  const warning = useBlocSelector(bloc, (state) => state.validationWarning);
  const jobId = useBlocSelector(bloc, (state) => state.jobId);
  return (
    <Box data-testid="revenue-processing" sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      {warning ? (
        <Box sx={{ mb: 1, maxWidth: "100%" }}>
          <InlineWarning text={tr(dynamicKey(warning))} />
        </Box>
      ) : null}
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <TavroSpinner />
        <Remxel size={1} />
        <CancelJobButton key={jobId ?? ""} testId="revenue-cancel" onCancel={() => bloc.add(new CancelRevenueJob())} />
      </Box>
      <Box sx={{ maxWidth: "100vw", width: "100%", mt: 1 }}>
        <RotatingText texts={waitingTips} pause={1000} timePerCharacter={80} curve="ease-in-out" />
      </Box>
    </Box>
  );
}
