/** Catalogue rows added after the first catalogue: the English key, then its Kurdish and Arabic texts. */
export type TextRows = Readonly<Record<string, readonly [kurdish: string, arabic: string]>>;
