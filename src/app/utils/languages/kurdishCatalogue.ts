import { kurdish } from "./kurdish";
import { withAreas } from "./withAreas";

/** Every Kurdish text; fetched when Kurdish is the language. */
export const kurdishCatalogue = withAreas(kurdish, 0);
