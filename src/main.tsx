import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { deviceLanguageTag, initI18n } from "./app/i18n.ts";
import { MyApp } from "./app/my_app.tsx";
import { palette } from "./app/theme.ts";

// Stands in for the splash screen until it exists.
function StartPage() {
  return <main aria-label="Frondell" style={{ flex: 1, background: palette.green }} />;
}

async function main(): Promise<void> {
  await initI18n(deviceLanguageTag());
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <MyApp home={() => <StartPage />} homeName="start" />
    </StrictMode>,
  );
}

void main();
