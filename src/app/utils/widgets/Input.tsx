/*
 * Draws a single-line field whose validation is inputValidationMessage, fed with the required
 * message and the skip flag. useTextField takes the controller, formatters and validator and
 * returns the element's props, the error and the keyboard settings; the component adds masking,
 * the Enter key and the icons. For passwords the visibility toggle takes the trailing place, where
 * suffixIcon would otherwise stand.
 */
import { Eye, EyeOff } from "lucide-react";
import { type ReactNode, useState } from "react";
import { type InputFormatter, type KeyboardType, useTextField } from "../../../platform/fieldHooks";
import { w } from "../../../platform/screen";
import type { FocusNode, FormKey, TextController } from "../../../platform/text";
import "../style/theme.css";
import "./fields.css";
import "./Input.css";
import { inputValidationMessage } from "./inputValidation";
import { PasswordToggle } from "./PasswordToggle";

export interface InputProps {
  controller: TextController;
  /**
   * Serves as the placeholder and, without ariaLabel, as the accessible name too.
   */
  hint?: string;
  /** Shown as given when the field is empty. */
  requiredMessage: string;
  onChanged?: (text: string) => void;
  /** The keyboard's action key (Enter). */
  onSubmitted?: (text: string) => void;
  prefixIcon?: ReactNode;
  /** Shown after the text when `isPassword` is not set. */
  suffixIcon?: ReactNode;
  skipValidation?: boolean;
  isPassword?: boolean;
  focusNode?: FocusNode;
  keyboardType?: KeyboardType;
  inputFormatters?: readonly InputFormatter[];
  /** Defaults to the enclosing `FormKeyContext`. */
  formKey?: FormKey;
  /** Accessible name when no visible title names the field; defaults to `hint`. */
  ariaLabel?: string;
  autoComplete?: string;
  showPasswordLabel?: string;
  hidePasswordLabel?: string;
}

/** An outlined field 7 % of the screen high that refuses to be empty; its text is aligned left in every language. */
export function Input({
  controller,
  hint,
  requiredMessage,
  onChanged,
  onSubmitted,
  prefixIcon,
  suffixIcon,
  skipValidation = false,
  isPassword = false,
  focusNode,
  keyboardType,
  inputFormatters,
  formKey,
  ariaLabel,
  autoComplete,
  showPasswordLabel = "Show password",
  hidePasswordLabel = "Hide password",
}: InputProps) {
  // isPassword sets just the starting value, on the first render; after that the toggle alone
  // changes it.
  const [textHidden, setTextHidden] = useState(isPassword);
  // Rebuilt on each render, so it closes over the current requiredMessage and skipValidation.
  const validator = (value: string) => inputValidationMessage(value, { requiredMessage, skipValidation });
  const field = useTextField<HTMLInputElement>({
    controller,
    formatters: inputFormatters,
    onChanged,
    focusNode,
    formKey,
    validator,
    keyboardType,
    isPassword,
    autoComplete,
  });
  const { error, keyboard, text } = field;
  // Keeps a plain field readable whatever textHidden holds; when nothing is hidden, the type comes
  // from the hook's keyboard settings.
  const hidden = isPassword && textHidden;
  const iconSize = { width: w(24), height: w(24) };
  return (
    <div className="input-wrap">
      <div className="input" data-invalid={error ? true : undefined}>
        {prefixIcon ? (
          <span className="field-icon" aria-hidden="true">
            {prefixIcon}
          </span>
        ) : null}
        <input
          {...field.props}
          className="input-field"
          type={hidden ? "password" : keyboard.type}
          onKeyDown={(event) => {
            // An Enter that confirms an input-method composition, as when typing Japanese, must
            // not submit, hence the isComposing check. The text is read from the controller at the
            // moment of the key press, not from a value captured at render.
            if (event.key === "Enter" && !event.nativeEvent.isComposing) onSubmitted?.(text.controller.text);
          }}
          placeholder={hint}
          aria-label={ariaLabel ?? hint}
        />
        {isPassword ? (
          <PasswordToggle
            hidden={hidden}
            onToggle={() => setTextHidden((value) => !value)}
            iconWhileHidden={<EyeOff style={iconSize} aria-hidden="true" />}
            iconWhileShown={<Eye style={iconSize} aria-hidden="true" />}
            showLabel={showPasswordLabel}
            hideLabel={hidePasswordLabel}
          />
        ) : suffixIcon ? (
          <span className="field-icon">{suffixIcon}</span>
        ) : null}
      </div>
      {error ? (
        <p className="field-error" id={field.errorId}>
          {error}
        </p>
      ) : null}
    </div>
  );
}
