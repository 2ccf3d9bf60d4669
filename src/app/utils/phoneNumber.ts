import { digitsOnly, type InputFormatter, maxLength } from "../../platform/fieldHooks";

/**
 * An Iraqi mobile number in its international form ("+964 750…", "00964 750…") becomes the local
 * "0750…" the service knows; local numbers never start with 9, so the prefix is unambiguous.
 */
export const iraqiLocalNumber: InputFormatter = (digits) => digits.replace(/^(?:00)?9647/, "07");

/** Every phone field reads a number the same way: digits only, in the local form, at most 11. */
export const phoneFormatters: readonly InputFormatter[] = [digitsOnly, iraqiLocalNumber, maxLength(11)];
