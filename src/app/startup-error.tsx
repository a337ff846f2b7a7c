import { createRoot } from "react-dom/client";

/**
 * What the user sees when start-up fails: the error and a reload button. It is
 * drawn without the application's services, translations or theme, since any of
 * them may be what failed, so its texts are fixed in Russian and English.
 */
export function StartupErrorScreen({ error }: { error: unknown }) {
  const message = error instanceof Error ? error.message : String(error);
  return (
    <div
      role="alert"
      data-testid="startup-error"
      style={{
        minHeight: "100vh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: 24,
        background: "#1A0F33",
        color: "#FFFFFF",
        fontFamily: "Roboto, Helvetica, Arial, sans-serif",
        textAlign: "center",
      }}
    >
      <h1 style={{ fontSize: 22, margin: 0 }}>Не удалось запустить приложение</h1>
      <p style={{ margin: 0, opacity: 0.8 }}>The application could not start.</p>
      <pre style={{ whiteSpace: "pre-wrap", maxWidth: 560, margin: 0, fontSize: 13, opacity: 0.9 }}>{message}</pre>
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{ padding: "10px 24px", fontSize: 15, borderRadius: 8, border: 0, background: "#FFC107", color: "#1A0F33", cursor: "pointer" }}
      >
        Перезагрузить / Reload
      </button>
    </div>
  );
}

export function showStartupError(error: unknown): void {
  document.getElementById("splash")?.remove();
  let host = document.getElementById("root");
  if (!host) {
    host = document.createElement("div");
    document.body.appendChild(host);
  }
  createRoot(host).render(<StartupErrorScreen error={error} />);
}
