import { digitsOnly, maxLength } from "../../../platform/fieldHooks";

/** Phone fields take digits only, at most 11. */
export const phoneFormatters = [digitsOnly, maxLength(11)];
