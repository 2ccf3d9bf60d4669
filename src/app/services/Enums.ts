export enum TranslationTypes {
  statusName = "statusName",
  catName = "catName",
}

/** One slider picture per language. */
export enum ImageType {
  ar = "ar",
  en = "en",
  ku = "ku",
}

export enum ButtonState {
  idle = "idle",
  busy = "busy",
}

/** The axis of the show-up animation. */
export enum Direction {
  vertical = "vertical",
  horizontal = "horizontal",
}
