/*
 * Draws a titled text field that leaves the text, validation and error state to useTextField and
 * itself keeps just one thing: whether a password is currently readable. The hook's props go onto
 * either a textarea or an input, its error marks the box and is printed below the text, and its id
 * ties the title to the field. InputSkinWidget wraps the whole with the title and the optional
 * show-up animation.
 */
import { Eye, EyeOff } from "lucide-react";
import { type CSSProperties, type ReactNode, useState } from "react";
import { type InputFormatter, type KeyboardType, useTextField } from "../../../platform/fieldHooks";
import { w } from "../../../platform/screen";
import type { FocusNode, FormKey, TextController, Validator } from "../../../platform/text";
import "../style/theme.css";
import "./fields.css";
import "./CustomTextField.css";
import { InputSkinWidget } from "./InputSkinWidget";
import { PasswordToggle } from "./PasswordToggle";

export interface CustomTextFieldProps {
  /** Holds the text; without one the field keeps its own (fields that are only validated). */
  controller?: TextController;
  hintText?: string;
  /** Title above the field. */
  label: string;
  /**
   * Takes precedence over a multiline keyboardType: the field is then a single-line input, since a
   * textarea has no type that could mask the text.
   */
  isPassword?: boolean;
  prefixIcon?: ReactNode;
  keyboardType?: KeyboardType;
  /**
   * Fires on a click in the text element itself, not on the prefix icon or the visibility toggle.
   */
  onTap?: () => void;
  animate?: boolean;
  inputFormatters?: readonly InputFormatter[];
  validator?: Validator;
  /** Drawn around the field, e.g. `ThemeManager.softShadow`. */
  decoration?: CSSProperties;
  /** Defaults to the enclosing `FormKeyContext`. */
  formKey?: FormKey;
  focusNode?: FocusNode;
  autoComplete?: string;
  /** Labels of the visibility toggle, for screen readers. */
  showPasswordLabel?: string;
  hidePasswordLabel?: string;
}

/** A titled text field in a box, with an optional password visibility toggle; writes in the surrounding direction. */
export function CustomTextField({
  controller,
  hintText,
  label,
  isPassword = false,
  prefixIcon,
  keyboardType,
  onTap,
  animate = false,
  inputFormatters,
  validator,
  decoration,
  formKey,
  focusNode,
  autoComplete,
  showPasswordLabel = "Show password",
  hidePasswordLabel = "Hide password",
}: CustomTextFieldProps) {
  const [textShown, setTextShown] = useState(false);
  // Typed as both elements at once because the props returned here go onto a textarea or an input,
  // whichever is drawn.
  const field = useTextField<HTMLInputElement & HTMLTextAreaElement>({
    controller,
    formatters: inputFormatters,
    focusNode,
    formKey,
    validator,
    keyboardType,
    isPassword,
    autoComplete,
  });
  const { error, keyboard } = field;
  // A field that is not a password is never hidden, whatever textShown holds; a password starts
  // hidden because textShown starts false.
  const hidden = isPassword && !textShown;
  // The hook's props come first, so className, placeholder and onClick set here win over any of
  // the same name.
  const shared = {
    ...field.props,
    className: "custom-text-field-input",
    placeholder: hintText,
    onClick: onTap,
  };
  const iconSize = { width: w(26), height: w(26) };
  return (
    <InputSkinWidget title={label} animate={animate} htmlFor={field.id}>
      <div className="custom-text-field-box" style={decoration}>
        <div className="custom-text-field" data-invalid={error ? true : undefined}>
          {prefixIcon ? (
            <span className="field-icon" aria-hidden="true">
              {prefixIcon}
            </span>
          ) : null}
          {keyboardType === "multiline" && !isPassword ? (
            <textarea {...shared} rows={3} />
          ) : (
            <input {...shared} type={hidden ? "password" : keyboard.type} />
          )}
          {isPassword ? (
            <PasswordToggle
              hidden={hidden}
              onToggle={() => setTextShown((shown) => !shown)}
              iconWhileHidden={<Eye style={iconSize} aria-hidden="true" />}
              iconWhileShown={<EyeOff style={iconSize} aria-hidden="true" />}
              showLabel={showPasswordLabel}
              hideLabel={hidePasswordLabel}
            />
          ) : null}
        </div>
        {error ? (
          <p className="field-error" id={field.errorId}>
            {error}
          </p>
        ) : null}
      </div>
    </InputSkinWidget>
  );
}
