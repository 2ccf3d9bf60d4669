import type { StubReply } from "./stubService";

/** The service's reply once it has stored a message: the stored "Chat" record. */
export const storedChat = (message: string): StubReply => ({
  body: {
    status: true,
    Chat: { chat_id: 41, chat_user_id: 3, sender: 1, message, created_at: "2025-05-01 10:00:00" },
  },
});

/** Replies that store nothing, and what the message sheet then says. */
export const messageRefusals: [string, StubReply, string][] = [
  [
    "a message over the limit (400)",
    { status: 400, body: { status: false, message: "A message may have at most 2000 characters." } },
    "A message may have at most 2000 characters.",
  ],
  [
    "a blocked account (403)",
    { status: 403, body: { status: false, message: "Your account is blocked." } },
    "Your account is blocked.",
  ],
  ["a 200 without the stored message", { body: { status: true } }, "Something went wrong"],
  [
    "a reply that is no JSON",
    { status: 502, body: "<html/>", contentType: "text/html" },
    "Something went wrong",
  ],
];
