// The root and its texts are drawn before the translation library has loaded (it comes with the
// start-up steps), so nothing here imports it until the test loads it as start-up does.
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { resetNavigation } from "../navigation/index.ts";
import { CustomText } from "../presentation/widgets/custom_text.tsx";
import { MyApp } from "./my_app.tsx";

afterEach(async () => {
  await cleanup();
  resetNavigation();
});

const tables: Record<string, Record<string, string>> = {
  en: { gotIt: "Got it" },
  ar: { gotIt: "فهمت" },
  de: { gotIt: "Verstanden" },
};
const load = async (code: string) => tables[code] ?? {};

describe("texts drawn before the translations arrive", () => {
  it("show as given, then follow the translations and the reading direction once they are set up", async () => {
    const screen = await render(
      <MyApp home={() => <CustomText text="gotIt" testId="label" />} backHandling={false} />,
    );
    const label = screen.getByTestId("label");
    await expect.element(label).toHaveTextContent("gotIt");
    const app = () => document.querySelector(".fr-app")?.getAttribute("dir");
    expect(app()).toBe("ltr");

    const { initI18n } = await import("./i18n.ts");
    await initI18n("ar-EG", { load });
    await expect.element(label).toHaveTextContent("فهمت");
    expect(app()).toBe("rtl");

    await initI18n("de-DE");
    await expect.element(label).toHaveTextContent("Verstanden");
    expect(app()).toBe("ltr");
  });
});
