import { type JsonMap, optInt, optText, reqInt, reqText } from "../services/json";

export class User {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string | undefined,
    /** Empty when the account has no phone number yet. */
    readonly phone: string,
    /** 1 marks an administrator. */
    readonly permition: number,
    readonly avatar: string | undefined,
    /** 0 means the account is blocked. */
    readonly active: number,
    /** 1 means the phone number is verified. */
    readonly is_verify: number,
  ) {}

  get isAdmin(): boolean {
    return this.permition === 1;
  }

  static fromJson(map: JsonMap): User {
    return new User(
      reqInt(map, "id"),
      reqText(map, "name"),
      optText(map, "email"),
      optText(map, "phone") ?? "",
      reqInt(map, "permition"),
      optText(map, "avatar"),
      optInt(map, "active") ?? 0,
      optInt(map, "is_verify") ?? 0,
    );
  }
}
