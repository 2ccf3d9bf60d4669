/*
 * Draws the shared widgets together on one scrolling page, each with sample props, so that their
 * looks and reactions can be tried by hand. Typed text lives in controllers created once per
 * mount, while the chosen city is React state and redraws the page. The form's fields and its
 * submit button meet through one form key: the button's validation step asks that key. Toasts, the
 * loading cover and the dialog are opened by calls from click handlers, not by anything in this
 * component's state.
 */
import { Lock, Mail, Search } from "lucide-react";
import { useState } from "react";
import { digitsOnly, maxLength } from "../../../platform/fieldHooks";
import { w } from "../../../platform/screen";
import { FormKey, TextController } from "../../../platform/text";
import { dismissOverlay, showOverlayDialog, Toasts } from "../../../platform/toast";
import { ThemeManager } from "../style/ThemeManager";
import { CustomDropDown } from "./CustomDropDown";
import { CustomLoadingButton } from "./CustomLoadingButton";
import { CustomTextField } from "./CustomTextField";
import { Form } from "./Form";
import { GlassmorphismContainer } from "./GlassmorphismContainer";
import { ImageLoader } from "./ImageLoader";
import { Input } from "./Input";
import { KeyboardBottomSpace } from "./KeyboardBottomSpace";
import { Loading } from "./Loading";
import { runBusy } from "./LoadingBtnState";
import { ScrollColumnExpandable } from "./ScrollColumnExpandable";
import { ShowUpAnimation } from "./ShowUpAnimation";

/**
 * Stands in for slow work: it resolves after the given milliseconds and never rejects, so the
 * button below shows only the successful course.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Plain strings, so one value serves as the item, as its label through the identity itemLabel, and
 * as the selection kept in state.
 */
const cities = ["Erbil", "Sulaymaniyah", "Duhok", "Halabja"];
/**
 * Computed once, when the module loads, so the icons keep this size even if w would give another
 * result later.
 */
const icon = { width: w(20), height: w(20) };

/** Every shared widget on one page, for screenshots; not wired into the routes. */
export function WidgetGallery() {
  // The initialiser function runs on the first render only. Building these objects in the
  // component body would hand the fields new controllers, and the form a new key, each time
  // choosing a city redraws the page.
  const [state] = useState(() => ({
    formKey: new FormKey(),
    email: new TextController(),
    password: new TextController(),
    search: new TextController(),
    phone: new TextController(),
  }));
  // Undefined means nothing is chosen yet, and the dropdown then shows its hint.
  const [city, setCity] = useState<string | undefined>(undefined);
  // Spread first into each field that uses it, so a prop written after the spread overrides the
  // shared one.
  const field = { decoration: ThemeManager.softShadow, animate: true };
  // The validators test for truthiness: an empty string gives the message, while a single space
  // passes. The button hands runBusy both the two-second wait and the form's validation as
  // functions, so neither starts until runBusy calls it. The second picture asks for a path meant
  // to be absent, to show what a failed load looks like.
  return (
    <ScrollColumnExpandable mainAxisAlignment="start">
      <div style={{ padding: w(16) }}>
        <Form formKey={state.formKey}>
          <CustomTextField
            {...field}
            label="Email"
            hintText="Enter your email"
            controller={state.email}
            keyboardType="email"
            prefixIcon={<Mail style={icon} />}
            validator={(value) => (value ? null : "Please enter your email")}
          />
          <CustomTextField
            {...field}
            label="Password"
            hintText="Enter your password"
            controller={state.password}
            isPassword
            prefixIcon={<Lock style={icon} />}
            validator={(value) => (value ? null : "Please enter your password")}
          />
          <CustomDropDown
            {...field}
            label="City"
            hint="Choose a city"
            items={cities}
            value={city}
            itemLabel={(c) => c}
            onChanged={setCity}
          />
          <Input
            controller={state.search}
            hint="Search"
            requiredMessage="required"
            prefixIcon={<Search style={icon} />}
          />
          <div style={{ height: w(10) }} />
          <Input
            controller={state.phone}
            hint="Phone"
            requiredMessage="required"
            keyboardType="phone"
            inputFormatters={[digitsOnly, maxLength(11)]}
            isPassword
          />
          <div style={{ height: w(20) }} />
          <CustomLoadingButton
            text="Validate and wait 2 s"
            animate
            onTap={(start, stop, buttonState) =>
              void runBusy(
                buttonState,
                start,
                stop,
                () => wait(2000),
                () => state.formKey.validate(),
              )
            }
          />
        </Form>
        <div style={{ display: "flex", gap: w(8), marginBlock: w(16), flexWrap: "wrap" }}>
          <button type="button" onClick={() => Toasts.success("Successfully Updated")}>
            Success
          </button>
          <button type="button" onClick={() => Toasts.error("Something went wrong")}>
            Error
          </button>
          <button type="button" onClick={() => Toasts.warning("هەڵەیەک ڕوویدا")}>
            Warning
          </button>
          <button
            type="button"
            onClick={() => {
              // The timer belongs to the page rather than to this component, so the cover is taken
              // down even if the gallery has been left before the 1.5 seconds are over.
              Loading.show();
              setTimeout(() => Loading.hide(), 1500);
            }}
          >
            Loading 1.5 s
          </button>
          <button
            type="button"
            onClick={() =>
              void showOverlayDialog(
                () => (
                  <GlassmorphismContainer>
                    <p>Are you sure you want to delete your account?</p>
                    <button type="button" onClick={() => dismissOverlay()}>
                      Cancel
                    </button>
                    <KeyboardBottomSpace />
                  </GlassmorphismContainer>
                ),
                { backDismiss: true, maskDismiss: false },
              )
            }
          >
            Overlay dialog
          </button>
        </div>
        <div style={{ display: "flex", gap: w(10), height: w(120) }}>
          <ImageLoader url="/icons/icon-192.png" width={120} />
          <ImageLoader url="/does-not-exist.png" width={120} />
        </div>
        <ShowUpAnimation delay={300} duration={500}>
          <p>Shows up after 300 ms.</p>
        </ShowUpAnimation>
      </div>
    </ScrollColumnExpandable>
  );
}
