/*
 * Checks how each model's fromJson treats partial, loosely typed and wrong input. Required fields
 * have to make it throw, optional ones fall back to undefined or a default, and unknown keys are
 * ignored.
 */
import { describe, expect, it } from "vitest";
import { RecordError } from "../services/json";
import { CartModel } from "./CartModel";
import { Category } from "./Category";
import { ChatModel } from "./ChatModel";
import { City } from "./City";
import { FeatureModel } from "./FeatureModel";
import { OrderModel } from "./OrderModel";
import { PostModel } from "./PostModel";
import { User } from "./User";

describe("records", () => {
  it("User: a missing phone, active and is_verify become empty, 0 and 0", () => {
    // Covers both ways a value can be missing: phone is sent as null, while active and is_verify
    // are absent.
    const user = User.fromJson({ id: 3, name: "Ali", permition: 0, phone: null });
    expect([user.phone, user.active, user.is_verify, user.isAdmin]).toEqual(["", 0, 0, false]);
  });

  it.each([
    [{ name: "Ali", permition: 0 }, /"id"/],
    [{ id: "3", name: "Ali", permition: 0 }, /"id"/],
    [{ id: 3, name: "Ali" }, /"permition"/],
  ])("User: %j cannot become a record", (map, message) => {
    // The id "3" is refused although it is all digits, because reqInt does not convert text. The
    // pattern also makes sure the message names the field at fault.
    expect(() => User.fromJson(map)).toThrow(message);
  });

  it("PostModel: favourite defaults to false; prices stay text", () => {
    const post = PostModel.fromJson({ post_id: 5, post_name: "Pad", price2: "12.5", qty_avilable: 0 });
    expect(post.favourite).toBe(false);
    expect(post.price2).toBe("12.5");
    expect(post.qty_avilable).toBe(0);
    expect(PostModel.fromJson({ favourite: true, price2: 1500 })).toMatchObject({
      favourite: true,
      price2: "1500",
    });
  });

  it("FeatureModel keeps the options in the order sent", () => {
    const feature = FeatureModel.fromJson({
      feature_category: "Colour",
      Post_feature: [{ name_en: "Red", feature_cat_id: 1 }, { name_en: "Blue" }],
    });
    expect(feature.Post_feature.map((option) => option.name_en)).toEqual(["Red", "Blue"]);
    // A missing option list is an error and is not read as a group without options.
    expect(() => FeatureModel.fromJson({ feature_category: "Colour" })).toThrow(RecordError);
  });

  it("ChatModel reads admin_read and sender given as text, and parses the date", () => {
    // These two fields go through reqIntLoose, which accepts "1" and "0" where reqInt would throw.
    const chat = ChatModel.fromJson({
      message: "hi",
      admin_read: "1",
      sender: "0",
      created_at: "2026-03-04T10:20:00Z",
    });
    expect([chat.admin_read, chat.sender, chat.isFromShop]).toEqual([1, 0, true]);
    // The input ends in Z and toISOString prints UTC, so the result does not depend on the time
    // zone of the machine.
    expect(chat.created_at.toISOString()).toBe("2026-03-04T10:20:00.000Z");
    // The other fields are valid here, so only the unparsable date can cause the error.
    expect(() => ChatModel.fromJson({ admin_read: 1, sender: 1, created_at: "yesterday" })).toThrow(
      RecordError,
    );
  });

  it("the other records take what they have", () => {
    expect(City.fromJson({ city_id: 2, city_name: "Erbil" })).toEqual(new City(2, "Erbil"));
    expect(() => City.fromJson({ city_id: 2 })).toThrow(RecordError);
    // No language names were sent, so the built record has an empty names map, equal to the
    // constructor's default; the unknown image key leaves no trace.
    expect(Category.fromJson({ cat_id: 4, cat_name: "Mice", image: "x.png" })).toEqual(
      new Category(4, "Mice"),
    );
    expect(CartModel.fromJson({ qty: 2, post_id: 9, price2: "10" })).toMatchObject({
      qty: 2,
      post_id: 9,
      price2: "10",
    });
    expect(OrderModel.fromJson({ order_id: 1, total: "30", city_name: "Duhok" })).toMatchObject({
      order_id: 1,
      total: "30",
      city_name: "Duhok",
    });
  });
});
