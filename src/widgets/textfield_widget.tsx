import { useEffect, useId, useRef, useState, type ChangeEvent, type CSSProperties, type KeyboardEvent } from 'react';
import { cssInsets, EdgeInsets, BaseStyles, type IconData } from '../styles/base.tsx';
import { AppColors } from '../styles/colors.ts';
import { TextFieldStyles, type FieldBorder } from '../styles/textfield.tsx';
import { TextStyles } from '../styles/text.ts';
import './textfield_widget.css';

/** The keyboard's kind. */
export type TextInputType = 'text' | 'emailAddress' | 'number' | 'numberDecimal' | 'phone' | 'url' | 'multiline';
/** The keyboard's action key. */
export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'previous';

export interface TextFieldProps {
  /** A line under the text instead of a box round it. */
  isUnderlined: boolean;
  hintText: string;
  isIOS: boolean;
  /** Corner radius 5 instead of 25 (boxed borders only). */
  smallRadius: boolean;
  /** Called with the whole text after every change; in the iOS form also on every change of focus. */
  onChanged: ((text: string) => void) | undefined;
  checkDouble?: boolean;
  color?: string;
  cupertinoIcon?: IconData;
  enabled?: boolean;
  errorText?: string;
  fillColor?: string;
  filled?: boolean;
  /** The maximum number of characters; none for no limit. */
  formatter?: number;
  hasContentPadding?: boolean;
  hasSpecialPadding?: boolean;
  height?: number;
  /** Put into the field when it is made; later values do not change the text. */
  initialText?: string;
  materialIcon?: IconData;
  obscureText?: boolean;
  onSubmitted?: (text: string) => void;
  onTap?: () => void;
  /** Outer padding of 25 left and right and 8 above and below, or none. */
  padding?: boolean;
  textInputAction?: TextInputAction;
  textInputType?: TextInputType;
  width?: number;
  /** The field's name for assistive technology, where the hint does not name it. */
  label?: string;
}

// Made on first use: building one loads the platform's text-break data, about 10 ms at start-up.
let segmenter: Intl.Segmenter | undefined;

function characters(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

const DECIMAL = /^\d*\.?\d*/;

/** Keeps only the leading run of digits with at most one point. */
export function decimalFilter(text: string): string {
  return DECIMAL.exec(text)?.[0] ?? '';
}

/**
 * The field's input formatters, in order: the length limit (an edit past a full
 * field is refused, a longer paste is cut), then the decimal filter.
 */
export function formatFieldText(oldText: string, newText: string, formatter: number | undefined, checkDouble: boolean): string {
  let text = newText;
  if (formatter !== undefined && formatter >= 0) {
    const chars = characters(text);
    if (chars.length > formatter) {
      text = characters(oldText).length === formatter ? oldText : chars.slice(0, formatter).join('');
    }
  }
  if (checkDouble) text = decimalFilter(text);
  return text;
}

function inputKind(type: TextInputType | undefined): { inputMode: 'text' | 'email' | 'numeric' | 'decimal' | 'tel' | 'url'; autoComplete?: string } {
  switch (type) {
    case 'emailAddress':
      return { inputMode: 'email', autoComplete: 'email' };
    case 'number':
      return { inputMode: 'numeric' };
    case 'numberDecimal':
      return { inputMode: 'decimal' };
    case 'phone':
      return { inputMode: 'tel' };
    case 'url':
      return { inputMode: 'url' };
    default:
      return { inputMode: 'text' };
  }
}

function borderCss(b: FieldBorder): string {
  return `${b.width}px solid ${b.color}`;
}

function radiusCss(b: FieldBorder): string {
  return b.kind === 'line' ? `${b.radius}px ${b.radius}px 0 0` : `${b.radius}px`;
}

function focusNext(from: HTMLInputElement): void {
  const fields = Array.from(document.querySelectorAll<HTMLInputElement>('input:not([disabled]), textarea:not([disabled])'));
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/** The shared text field with its error text, in the iOS or the Material form. */
export function TextFieldWidget(props: TextFieldProps) {
  const {
    isUnderlined,
    hintText,
    isIOS,
    smallRadius,
    checkDouble = false,
    color,
    cupertinoIcon,
    enabled = true,
    errorText,
    fillColor,
    filled = false,
    formatter,
    hasContentPadding = true,
    hasSpecialPadding = false,
    height,
    initialText,
    materialIcon,
    obscureText = false,
    onTap,
    padding = true,
    textInputAction,
    textInputType = 'text',
    width,
    label,
  } = props;

  const [text, setText] = useState(initialText ?? '');
  const textRef = useRef(text);
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });
  // iOS form: set when the field loses the focus while it has an error; shows at the next build.
  const displayCupertinoErrorBorder = useRef(false);
  const errorId = useId();

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = formatFieldText(textRef.current, event.target.value, formatter, checkDouble);
    if (next === textRef.current) return;
    textRef.current = next;
    setText(next);
    propsRef.current.onChanged?.(next);
  };

  const handleFocusChange = (hasFocus: boolean) => {
    if (!isIOS) return;
    displayCupertinoErrorBorder.current = !hasFocus && propsRef.current.errorText !== undefined;
    propsRef.current.onChanged?.(textRef.current);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    propsRef.current.onSubmitted?.(textRef.current);
    if (textInputAction === 'next') {
      event.preventDefault();
      focusNext(event.currentTarget);
    }
  };

  const outer: CSSProperties = {
    width: width === undefined ? undefined : `${width}px`,
    height: height === undefined ? undefined : `${height}px`,
    padding: padding ? cssInsets(EdgeInsets.symmetric(TextFieldStyles.textBoxHorizontal, TextFieldStyles.textBoxVertical)) : undefined,
  };

  const kind = inputKind(textInputType);
  const input = (innerPadding: string | undefined) => (
    <input
      className="kestrin-field__input"
      type={obscureText ? 'password' : 'text'}
      value={text}
      placeholder={hintText}
      aria-label={label ?? hintText}
      aria-invalid={errorText !== undefined ? 'true' : undefined}
      aria-describedby={errorText !== undefined ? errorId : undefined}
      disabled={!enabled}
      inputMode={kind.inputMode}
      autoComplete={obscureText ? 'current-password' : (kind.autoComplete ?? 'off')}
      autoCorrect={obscureText ? 'off' : 'on'}
      autoCapitalize={obscureText || textInputType === 'emailAddress' ? 'off' : undefined}
      spellCheck={!obscureText && textInputType !== 'emailAddress'}
      enterKeyHint={textInputAction}
      style={{ padding: innerPadding, caretColor: color ?? TextFieldStyles.cursorColor }}
      onChange={handleChange}
      onClick={onTap}
      onKeyDown={handleKeyDown}
      onFocus={() => handleFocusChange(true)}
      onBlur={() => handleFocusChange(false)}
    />
  );

  if (isIOS) {
    const box = displayCupertinoErrorBorder.current
      ? TextFieldStyles.cupertinoErrorDecoration(smallRadius, isUnderlined, filled, fillColor)
      : TextFieldStyles.cupertinoDecoration(smallRadius, color, isUnderlined, filled, fillColor);
    let innerPadding: string | undefined;
    if (!hasContentPadding) innerPadding = '0';
    else if (hasSpecialPadding) innerPadding = cssInsets(BaseStyles.specialPadding);
    else innerPadding = cupertinoIcon ? '14px 43px 14px 0' : '14px';
    return (
      <div className="kestrin-field kestrin-field--ios" style={{ ...outer, ['--kestrin-field-hint-color' as string]: AppColors.grey }}>
        <div className="kestrin-field__box" style={box}>
          {cupertinoIcon && TextFieldStyles.iconPrefix(cupertinoIcon, color)}
          {input(innerPadding)}
        </div>
        {errorText !== undefined && (
          <div className="kestrin-field__error--ios" id={errorId}>
            <span style={TextStyles.error}>{errorText}</span>
          </div>
        )}
      </div>
    );
  }

  const decoration = TextFieldStyles.materialDecoration({
    hintText,
    materialIcon,
    errorText,
    smallRadius,
    color,
    isUnderlined,
    filled,
    fillColor,
    hasContentPadding,
  });
  const vars = {
    '--kestrin-field-enabled': borderCss(decoration.enabledBorder),
    '--kestrin-field-enabled-radius': radiusCss(decoration.enabledBorder),
    '--kestrin-field-focused': borderCss(decoration.focusedBorder),
    '--kestrin-field-focused-radius': radiusCss(decoration.focusedBorder),
    '--kestrin-field-error': borderCss(decoration.errorBorder),
    '--kestrin-field-error-radius': radiusCss(decoration.errorBorder),
    '--kestrin-field-focused-error': borderCss(decoration.focusedErrorBorder),
    '--kestrin-field-focused-error-radius': radiusCss(decoration.focusedErrorBorder),
    '--kestrin-field-hint-color': AppColors.grey,
  } as CSSProperties;
  return (
    <div className={`kestrin-field kestrin-field--md${errorText !== undefined ? ' kestrin-field--error' : ''}`} style={{ ...outer, ...vars }}>
      <div
        className={`kestrin-field__box${decoration.enabledBorder.kind === 'line' ? ' kestrin-field__box--line' : ''}`}
        style={{ background: decoration.filled ? decoration.fillColor : undefined }}
      >
        {decoration.prefixIcon}
        {input(decoration.contentPadding ? cssInsets(decoration.contentPadding) : '0')}
      </div>
      {errorText !== undefined && (
        <div className="kestrin-field__error--md" id={errorId} style={decoration.errorStyle}>
          {errorText}
        </div>
      )}
    </div>
  );
}
