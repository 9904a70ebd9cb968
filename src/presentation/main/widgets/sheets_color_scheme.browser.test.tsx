import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import {
  backgroundOf,
  contrast,
  SchemeBox,
  textElement,
  type SchemeMode,
} from "./color_scheme_fixture.tsx";
import { ExitPopup } from "./exit_popup.tsx";
import { UpdateAppSheet } from "./update_app_sheet.tsx";

afterEach(() => cleanup());

const cases = [
  {
    name: "exit dialog",
    view: <ExitPopup onCancel={() => {}} onYes={() => {}} />,
    texts: ["exitApp"],
  },
  {
    name: "update sheet",
    view: <UpdateAppSheet onUpdateNow={() => {}} />,
    texts: ["newUpdate", "newUpdateContent"],
  },
];

describe.each<SchemeMode>(["light", "dark"])("in %s mode", (mode) => {
  it.each(cases)("the $name's texts stand out from its card", async ({ view, texts }) => {
    const screen = await render(<SchemeBox mode={mode}>{view}</SchemeBox>);
    const root = screen.getByTestId("scheme-box").element();
    for (const text of texts) {
      const shown = textElement(root, text);
      const ratio = contrast(getComputedStyle(shown).color, backgroundOf(shown));
      expect(ratio, text).toBeGreaterThanOrEqual(4.5);
    }
  });
});
