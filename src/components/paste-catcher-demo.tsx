/**
 * The paste catcher around a small product list, mounted on its own over the
 * page, for the browser tests (the cost-price step that uses it comes later).
 * Only the test bridge uses it. Every text the catcher hands on is listed, as
 * JSON, in the "paste-demo-received" output, and the last one is shown as the
 * table of cells it holds.
 */
import { Button, Paper, TextField, ThemeProvider, Typography } from "@mui/material";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { getTheme } from "../theme";
import { PasteCatcher } from "./paste-catcher";

/** The rows and cells of a table copied from a spreadsheet: tab between cells, a line break (either kind) between rows. */
export function tableCells(text: string): string[][] {
  const rows = text.split(/\r\n|\n|\r/);
  if (rows.length > 1 && rows[rows.length - 1] === "") rows.pop();
  return rows.map((row) => row.split("\t"));
}

function PasteDemo() {
  const [received, setReceived] = useState<string[]>([]);
  const [note, setNote] = useState("");
  const last = received.at(-1);
  return (
    <>
      <Typography data-testid="paste-demo-caption" sx={{ color: "#fff", mb: 1 }}>
        Себестоимость товаров
      </Typography>
      <PasteCatcher onPaste={(text) => setReceived((texts) => [...texts, text])}>
        <Paper sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
          <Typography data-testid="paste-demo-hint">Вставьте таблицу из Excel</Typography>
          <div>
            <Button variant="contained" data-testid="paste-demo-button">
              Загрузить
            </Button>
          </div>
          <TextField
            multiline
            minRows={2}
            label="Заметка"
            value={note}
            onChange={(event) => setNote(event.target.value)}
            slotProps={{ htmlInput: { "data-testid": "paste-demo-field" } }}
          />
          {last !== undefined && (
            <table data-testid="paste-demo-table" style={{ borderCollapse: "collapse" }}>
              <tbody>
                {tableCells(last).map((row, rowIndex) => (
                  <tr key={rowIndex}>
                    {row.map((cell, cellIndex) => (
                      <td key={cellIndex} style={{ border: "1px solid currentColor", padding: "2px 8px" }}>
                        {cell}
                      </td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </Paper>
      </PasteCatcher>
      <output data-testid="paste-demo-received" style={{ display: "none" }}>
        {JSON.stringify(received)}
      </output>
    </>
  );
}

/** Mounts the demo in a fixed box at the top of the page; the returned function removes it. */
export function mountPasteDemo(): () => void {
  const host = document.createElement("div");
  host.setAttribute("data-testid", "paste-demo");
  Object.assign(host.style, { position: "fixed", left: "0", top: "64px", width: "640px", zIndex: "1250", padding: "16px", background: "#6436A5" });
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(
    <ThemeProvider theme={getTheme()}>
      <PasteDemo />
    </ThemeProvider>,
  );
  return () => {
    root.unmount();
    host.remove();
  };
}
