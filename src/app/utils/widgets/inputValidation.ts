/** `Input`'s rule: empty is refused with `requiredMessage`; anything else passes, spaces included (no trimming). */
export function inputValidationMessage(
  text: string | null | undefined,
  { requiredMessage, skipValidation = false }: { requiredMessage: string; skipValidation?: boolean },
): string | null {
  if (skipValidation) return null;
  return text === null || text === undefined || text === "" ? requiredMessage : null;
}
