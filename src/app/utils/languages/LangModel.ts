import { type JsonMap, reqText } from "../../services/json";

/** One selectable language; two are equal when their name and code are. */
export class LangModel {
  constructor(
    readonly name: string,
    readonly code: string,
  ) {}

  get props(): readonly [string, string] {
    return [this.name, this.code];
  }

  equals(other: LangModel | undefined): boolean {
    return other !== undefined && other.name === this.name && other.code === this.code;
  }

  static fromJson(map: JsonMap): LangModel {
    return new LangModel(reqText(map, "name"), reqText(map, "code"));
  }

  toJson(): { name: string; code: string } {
    return { name: this.name, code: this.code };
  }
}

/** The selector's languages, in its order. */
export const languages: readonly LangModel[] = [
  new LangModel("English", "en"),
  new LangModel("کوردی", "ku"),
  new LangModel("العربية", "ar"),
];
