import { Eye, EyeOff } from "lucide-react";
import { type ReactNode, useId, useState } from "react";
import {
  type InputFormatter,
  type KeyboardType,
  keyboardAttributes,
  useFieldValidation,
  useFocusNode,
  useFormKey,
  useTextController,
} from "../../../platform/fieldHooks";
import { w } from "../../../platform/screen";
import type { FocusNode, FormKey, TextController } from "../../../platform/text";
import "../style/theme.css";
import "./fields.css";
import "./Input.css";
import { inputValidationMessage } from "./inputValidation";
import { PasswordToggle } from "./PasswordToggle";

export interface InputProps {
  controller: TextController;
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
  const id = useId();
  const [textHidden, setTextHidden] = useState(isPassword);
  const text = useTextController(controller, inputFormatters, onChanged);
  const focus = useFocusNode<HTMLInputElement>(focusNode);
  const validator = (value: string) => inputValidationMessage(value, { requiredMessage, skipValidation });
  const { error } = useFieldValidation(useFormKey(formKey), validator, () => text.controller.text);
  const keyboard = keyboardAttributes(keyboardType);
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
          id={id}
          className="input-field"
          type={hidden ? "password" : keyboard.type}
          inputMode={keyboard.inputMode}
          autoComplete={autoComplete ?? (isPassword ? "current-password" : keyboard.autoComplete)}
          value={text.value}
          onChange={text.onChange}
          onKeyDown={(event) => {
            if (event.key === "Enter" && !event.nativeEvent.isComposing) onSubmitted?.(text.controller.text);
          }}
          placeholder={hint}
          aria-label={ariaLabel ?? hint}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          ref={focus.ref}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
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
        <p className="field-error" id={`${id}-error`}>
          {error}
        </p>
      ) : null}
    </div>
  );
}
