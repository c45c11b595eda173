// The outlined text field with an optional password eye or trailing button.
import { type CSSProperties, type HTMLInputTypeAttribute, type ReactNode, useState } from 'react';
import { useSelector } from '../../ui/hooks.ts';
import type { TextEditingController } from '../../ui/textController.ts';

/**
 * The text and the selection live in the controller, not in the component, so the caller can read
 * and set the text from outside.
 */
export interface CommonTextfieldProps {
  controller: TextEditingController;
  hintText?: string;
  isPassword?: boolean;
  /**
   * The input's type while the text is not hidden. 'password' is turned into 'text' there, because
   * hiding is decided by `isPassword` and the eye alone.
   */
  keyboardType?: HTMLInputTypeAttribute;
  /** Shown only when not in password mode. */
  suffix?: ReactNode;
  borderColor?: string;
  borderRadius?: number;
  /**
   * Replaces the default as a whole: passing only a colour also drops the font size of 16.
   */
  textStyle?: CSSProperties;
}

export function CommonTextfield({
  controller,
  hintText,
  isPassword = false,
  keyboardType = 'text',
  suffix,
  borderColor = 'grey',
  borderRadius = 8,
  textStyle = { color: '#fff', fontSize: 16 },
}: CommonTextfieldProps) {
  const text = useSelector(controller, (c) => c.text);
  // The initial value counts at mount only, so a later change of `isPassword` needs the comparison
  // below.
  const [obscured, setObscured] = useState(isPassword);
  // The obscured flag follows a switch of mode at once, so a password never shows in clear.
  const [mode, setMode] = useState(isPassword);
  // Setting state during render makes React run the component again before it updates the page. On
  // that second pass both values match, which ends the loop.
  if (mode !== isPassword) {
    setMode(isPassword);
    setObscured(isPassword);
  }
  const hidden = isPassword && obscured;
  return (
    <div className="k-textfield" style={{ '--k-border': borderColor, borderRadius } as CSSProperties}>
      <input
        className="k-textfield-input"
        type={hidden ? 'password' : keyboardType === 'password' ? 'text' : keyboardType}
        value={text}
        placeholder={hintText}
        onChange={(e) => {
          // The input is controlled: the new text goes to the controller and comes back through
          // the selector above.
          controller.text = e.target.value;
        }}
        onSelect={(e) => {
          // Both are null for input types without a text selection, such as email; the controller
          // then keeps its previous one.
          const { selectionStart, selectionEnd } = e.currentTarget;
          if (selectionStart !== null && selectionEnd !== null)
            controller.selection = { start: selectionStart, end: selectionEnd };
        }}
        style={textStyle}
      />
      {isPassword ? (
        <button
          type="button"
          className="k-textfield-eye"
          aria-label={hidden ? '显示密码' : '隐藏密码'}
          onClick={() => setObscured((o) => !o)}
        >
          <EyeIcon crossed={hidden} />
        </button>
      ) : (
        suffix
      )}
    </div>
  );
}

/**
 * The stroke across the eye is drawn while the password is hidden.
 */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg
      width="22"
      height="22"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden="true"
    >
      <path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" />
      <circle cx="12" cy="12" r="3" />
      {crossed && <line x1="3" y1="3" x2="21" y2="21" />}
    </svg>
  );
}
