import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function MyApp() {
  return <main aria-label="Frondell" />;
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
