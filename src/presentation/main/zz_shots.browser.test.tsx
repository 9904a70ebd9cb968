import { afterEach, beforeAll, it } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { page } from "vitest/browser";
import en from "../../../public/assets/languages/en.json";
import { initI18n } from "../../app/i18n.ts";
import { MyApp } from "../../app/my_app.tsx";
import { installTheme } from "../../app/theme.ts";
import { resetNavigation } from "../../navigation/index.ts";
import { Services } from "../../services/services.ts";
import { NoInternetScreen } from "../no_internet/no_internet_screen.tsx";
import { MainScreen } from "./main_screen.tsx";
import { authController } from "./controllers.ts";
import { bottomNavbarIndexNotifier } from "./widgets/custom_bottom_navbar.tsx";

beforeAll(async () => {
  const base = document.createElement("base");
  base.href = "/";
  document.head.prepend(base);
  installTheme();
  await initI18n("en", { load: async () => en as Record<string, string> });
  await page.viewport(375, 812);
});
afterEach(async () => {
  await cleanup();
  resetNavigation();
});

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

it("shots", async () => {
  await render(<MyApp home={() => <MainScreen />} backHandling={false} />);
  await wait(1500);
  await page.screenshot({ path: "/work/main/node_modules/.shots-main/main_home.png" });
  bottomNavbarIndexNotifier.value = 2;
  await wait(600);
  await page.screenshot({ path: "/work/main/node_modules/.shots-main/main_plants.png" });
  authController().profilePic.value = "https://example.invalid/x.png";
  bottomNavbarIndexNotifier.value = 3;
  await wait(600);
  await page.screenshot({ path: "/work/main/node_modules/.shots-main/main_settings.png" });
  bottomNavbarIndexNotifier.value = 0;
  void new Services().showExitPopup();
  await wait(600);
  await page.screenshot({ path: "/work/main/node_modules/.shots-main/exit.png" });
  resetNavigation();
  await cleanup();
  await render(<MyApp home={() => <MainScreen />} backHandling={false} />);
  void new Services().showUpdateAppBottomSheet();
  await wait(800);
  await page.screenshot({ path: "/work/main/node_modules/.shots-main/update.png" });
  resetNavigation();
  await cleanup();
  await render(
    <MyApp home={() => <NoInternetScreen onRefresh={() => {}} />} backHandling={false} />,
  );
  await wait(800);
  await page.screenshot({ path: "/work/main/node_modules/.shots-main/no_internet.png" });
});
