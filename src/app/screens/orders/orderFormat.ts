import { formatDetailPrice } from "../../utils/format";

/** "2024-03-05T23:30:00Z" → "05-3-2024": the date as written, never moved into the device's zone. */
export function formatOrderDate(updatedAt: string | undefined): string | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(updatedAt ?? "");
  if (!match) return undefined;
  const [, year, month, day] = match;
  return `${day!.padStart(2, "0")}-${Number(month)}-${year}`;
}

/** An order's or a line's amount: "$ 1,234,567.5"; none counts 0. */
export function formatOrderAmount(amount: string | undefined): string {
  return formatDetailPrice(amount ?? "0");
}
