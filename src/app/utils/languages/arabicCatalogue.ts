import { arabic } from "./arabic";
import { withAreas } from "./withAreas";

/** Every Arabic text; fetched when Arabic is the language. */
export const arabicCatalogue = withAreas(arabic, 1);
