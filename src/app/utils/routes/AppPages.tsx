import type { ReactNode } from "react";
import { MainScreen } from "../../screens/main_screen/MainScreen";
import { OnBoardingScreen } from "../../screens/on_boarding/OnBoardingScreen";
import { SplashScreeen } from "../../screens/splash_screen/SplashScreeen";
import { Routes } from "./Routes";

interface Page {
  name: string;
  build: () => ReactNode;
}

let pages: Page[] | undefined;

/** The named routes, built once on first use. */
export const AppPages = {
  get pages(): Page[] {
    pages ??= [
      { name: Routes.splashScreen, build: () => <SplashScreeen /> },
      { name: Routes.mainScreen, build: () => <MainScreen /> },
      { name: Routes.onBoarding, build: () => <OnBoardingScreen /> },
      { name: Routes.home, build: () => <MainScreen /> },
    ];
    return pages;
  },
  routeTable(): Record<string, () => ReactNode> {
    return Object.fromEntries(AppPages.pages.map((page) => [page.name, page.build]));
  },
};
