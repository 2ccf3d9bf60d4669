import { Eye, EyeOff } from "lucide-react";
import { type CSSProperties, type ReactNode, useId, useState } from "react";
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
  isPassword?: boolean;
  prefixIcon?: ReactNode;
  keyboardType?: KeyboardType;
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
  const id = useId();
  const [textShown, setTextShown] = useState(false);
  const text = useTextController(controller, inputFormatters);
  const focus = useFocusNode<HTMLInputElement & HTMLTextAreaElement>(focusNode);
  const { error } = useFieldValidation(useFormKey(formKey), validator, () => text.controller.text);
  const hidden = isPassword && !textShown;
  const keyboard = keyboardAttributes(keyboardType);
  const shared = {
    id,
    className: "custom-text-field-input",
    value: text.value,
    onChange: text.onChange,
    placeholder: hintText,
    onClick: onTap,
    ref: focus.ref,
    onFocus: focus.onFocus,
    onBlur: focus.onBlur,
    inputMode: keyboard.inputMode,
    autoComplete: autoComplete ?? (isPassword ? "current-password" : keyboard.autoComplete),
    "aria-invalid": error ? true : undefined,
    "aria-describedby": error ? `${id}-error` : undefined,
  };
  const iconSize = { width: w(26), height: w(26) };
  return (
    <InputSkinWidget title={label} animate={animate} htmlFor={id}>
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
          <p className="field-error" id={`${id}-error`}>
            {error}
          </p>
        ) : null}
      </div>
    </InputSkinWidget>
  );
}
