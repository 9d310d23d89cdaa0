// The outlined text field of forms and sheets: one line or several, a label in the outline, an optional
// hint while empty, and a content inset of 20 on every side.

import "./outlined-text-field.css";
import type { CSSProperties, HTMLAttributes } from "react";

export interface OutlinedTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Shown while the field is empty; may hold line breaks. */
  hint?: string;
  /** Lines of a multi-line field; absent: a single line. */
  rows?: number;
  /** Taken as typed: no autocorrection, capitals or spell checks (addresses, links, logins). */
  verbatim?: boolean;
  /** Obscures the text and keeps it from autofill and the keyboard's learning; implies `verbatim`. */
  secret?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  disabled?: boolean;
  style?: CSSProperties;
}

export function OutlinedTextField({
  label,
  value,
  onChange,
  hint,
  rows,
  verbatim = false,
  secret = false,
  inputMode,
  disabled = false,
  style,
}: OutlinedTextFieldProps) {
  const asTyped = verbatim || secret;
  const common = {
    className: "orvo-text-field-input",
    "aria-label": label,
    placeholder: hint,
    value,
    disabled,
    autoCorrect: asTyped ? "off" : undefined,
    autoCapitalize: asTyped ? "off" : undefined,
    spellCheck: asTyped ? false : undefined,
  };
  return (
    <div className="orvo-text-field" data-disabled={disabled ? "" : undefined} style={style}>
      <fieldset aria-hidden="true" className="orvo-text-field-outline">
        <legend>{label}</legend>
      </fieldset>
      {rows !== undefined ? (
        <textarea {...common} rows={rows} onChange={(e) => onChange(e.currentTarget.value)} />
      ) : (
        <input
          {...common}
          type={secret ? "password" : "text"}
          inputMode={inputMode}
          // A password goes to no password manager or autofill (the password type keeps it from the
          // keyboard's dictionary).
          autoComplete={secret ? "off" : undefined}
          onChange={(e) => onChange(e.currentTarget.value)}
        />
      )}
    </div>
  );
}
