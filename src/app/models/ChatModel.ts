import { type JsonMap, optInt, optText, RecordError, reqIntLoose, reqText } from "../services/json";

/** One message of the support chat. */
export class ChatModel {
  constructor(
    readonly message: string | undefined,
    /** 1 when an administrator has read it. */
    readonly admin_read: number,
    /** 0 for a message from the shop, anything else for one from the customer. */
    readonly sender: number,
    readonly created_at: Date,
    /** The service's id ("chat_id", else "id"): what tells a message already shown from a new one. */
    readonly chat_id?: number,
    /** The conversation it belongs to, when the service says. */
    readonly chat_user_id?: number,
    /** "created_at" as the service wrote it: the shop's own clock, shown without conversion. */
    readonly createdAtText?: string,
  ) {}

  get isFromShop(): boolean {
    return this.sender === 0;
  }

  static fromJson(map: JsonMap): ChatModel {
    const written = reqText(map, "created_at");
    const createdAt = new Date(written);
    if (Number.isNaN(createdAt.getTime())) throw new RecordError('"created_at" should be a date-time');
    return new ChatModel(
      optText(map, "message"),
      reqIntLoose(map, "admin_read"),
      reqIntLoose(map, "sender"),
      createdAt,
      optInt(map, "chat_id") ?? optInt(map, "id"),
      optInt(map, "chat_user_id"),
      written,
    );
  }
}
