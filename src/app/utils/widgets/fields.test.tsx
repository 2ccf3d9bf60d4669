/*
 * Renders the form fields and the show-up animation to static markup and checks the strings, with
 * no browser involved. Effects do not run in such a render, so the checks cover what the very
 * first draw holds: input types, labels, icons, the closed dropdown and the starting opacity.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { TextController } from "../../../platform/text";
import { CustomDropDown } from "./CustomDropDown";
import { CustomTextField } from "./CustomTextField";
import { Input } from "./Input";
import { ShowUpAnimation } from "./ShowUpAnimation";

// First draws, rendered to markup in Node: what a field shows before any interaction.
describe("first draw of the fields", () => {
  // The two widgets start with opposite icons for the same hidden state, so each row names its
  // own.
  it.each([
    ["CustomTextField", <CustomTextField key="a" label="Password" isPassword />, "lucide-eye"],
    [
      "Input",
      <Input key="b" controller={new TextController()} requiredMessage="required" isPassword />,
      "lucide-eye-off",
    ],
  ])("%s with isPassword starts hidden, offering 'Show password' with icon %s", (_, field, icon) => {
    const html = renderToStaticMarkup(field);
    expect(html).toContain('type="password"');
    expect(html).toContain(">Show password<");
    // The closing space or quote matters: without it, lucide-eye would also match lucide-eye-off.
    expect(html).toMatch(new RegExp(`class="lucide ${icon}[ "]`));
  });

  it("a CustomTextField without isPassword has no toggle and shows its controller's text", () => {
    const html = renderToStaticMarkup(
      <CustomTextField label="Name" controller={new TextController("Rêbaz")} />,
    );
    expect(html).not.toContain("<button");
    expect(html).toContain('type="text"');
    expect(html).toContain('value="Rêbaz"');
  });

  it("an Input with a phone keyboard asks for the telephone keypad", () => {
    const html = renderToStaticMarkup(
      <Input
        controller={new TextController()}
        requiredMessage="required"
        keyboardType="phone"
        hint="Phone"
      />,
    );
    expect(html).toContain('type="tel"');
    // React writes this attribute in camel case on the server; HTML ignores the case of attribute
    // names.
    expect(html).toContain('inputMode="tel"');
    expect(html).toContain('aria-label="Phone"');
  });

  it.each([
    [undefined, "Choose a city"],
    ["Erbil", "Erbil"],
  ])("a CustomDropDown with value %s shows %s", (value, shown) => {
    const html = renderToStaticMarkup(
      <CustomDropDown
        label="City"
        hint="Choose a city"
        items={["Erbil", "Duhok"]}
        value={value}
        itemLabel={(city) => city}
        onChanged={() => {}}
      />,
    );
    expect(html).toContain('aria-haspopup="listbox"');
    expect(html).toContain('aria-expanded="false"');
    // The surrounding bracket and end tag make the span's text match as a whole, not as part of
    // something longer.
    expect(html).toContain(`>${shown}</span>`);
  });
});

describe("ShowUpAnimation first draw", () => {
  // No time has passed on the first draw. A delay of 100 hides the child even with no duration,
  // and a duration of 500 starts from transparent. Only when both are zero is the animation
  // already over.
  it.each([
    [100, 0, "opacity:0"],
    [0, 500, "opacity:0"],
    [0, 0, "opacity:1"],
  ])("delay %i, duration %i: %s", (delay, duration, expected) => {
    expect(
      renderToStaticMarkup(
        <ShowUpAnimation delay={delay} duration={duration}>
          x
        </ShowUpAnimation>,
      ),
    ).toContain(expected);
  });
});
