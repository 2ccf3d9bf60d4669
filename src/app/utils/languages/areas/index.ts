import { chatTexts } from "./chat";
import { commonTexts } from "./common";
import { consoleTexts } from "./console";
import { customerTexts } from "./customer";
import { noticeTexts } from "./notices";
import { productConsoleTexts } from "./productConsole";
import { sharingTexts } from "./sharing";
import { shippingTexts } from "./shipping";
import type { TextRows } from "./TextRows";

/** Every area's rows; each area keeps its own file so a key is added next to the screens that use it. */
export const areaTexts: Readonly<Record<string, TextRows>> = {
  common: commonTexts,
  customer: customerTexts,
  chat: chatTexts,
  productConsole: productConsoleTexts,
  console: consoleTexts,
  shipping: shippingTexts,
  notices: noticeTexts,
  sharing: sharingTexts,
};
