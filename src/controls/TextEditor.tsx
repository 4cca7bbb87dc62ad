import { type CSSProperties, Fragment, type HTMLAttributes, type ReactNode, useId } from 'react';
import { CategoryIcon } from '../theme/icons/DynamicIcon.tsx';
import './controls.css';

export type KeyboardType =
  'default' | 'number-pad' | 'decimal-pad' | 'numeric' | 'email-address' | 'phone-pad' | 'url';

/**
 * Only number-pad asks for a digits-only keyboard; numeric asks for the decimal one, like
 * decimal-pad. The mode is a hint to on-screen keyboards and filters nothing, so callers must
 * still parse the text. The textarea does not use it.
 */
const inputModes: Record<KeyboardType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  default: 'text',
  'number-pad': 'numeric',
  'decimal-pad': 'decimal',
  numeric: 'decimal',
  'email-address': 'email',
  'phone-pad': 'tel',
  url: 'url',
};

export interface TextEditorProps {
  title?: string;
  /** The title names the field for screen readers only: the placeholder shows what it is for. */
  titleHidden?: boolean;
  value: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  mode?: 'outlined' | 'flat';
  multiline?: boolean;
  maxLength?: number;
  keyboardType?: KeyboardType;
  disabled?: boolean;
  autoFocus?: boolean;
  /** Receives the field so the screen can focus it later; called only when `autoFocus` is on. */
  setRef?: (field: HTMLInputElement | HTMLTextAreaElement | null) => void;
  fontSize?: number;
  bgColor?: string;
  activeOutline?: string;
  marginHorizontal?: number;
  calculator?: boolean;
  onSelectCalculator?: () => void;
  /** Called when the user submits from the keyboard (Enter in a one-line field). */
  onSubmitEditing?: () => void;
  /** The id of a text that describes the field, such as a message about its input. */
  describedBy?: string;
  /**
   * A value to read, never to type (a name the screen makes up): shown whole, wrapping where the line ends,
   * instead of in a one-line box that would cut it off on a narrow phone.
   */
  readOnlyWhole?: boolean;
}

/** Where a value with no blanks may break: after each underscore, dot, slash or hyphen. */
function withBreaks(value: string): ReactNode[] {
  let at = 0;
  return value.split(/(?<=[_./-])/).map((piece) => {
    const start = at;
    at += piece.length;
    // Keyed by where the piece starts in the value, which names it for as long as the value stays.
    return (
      <Fragment key={start}>
        {start > 0 ? <wbr /> : null}
        {piece}
      </Fragment>
    );
  });
}

/** The labelled text input of every form; a controlled field. */
export function TextEditor({
  title,
  titleHidden = false,
  value,
  onChangeText,
  placeholder,
  mode = 'outlined',
  multiline,
  maxLength,
  keyboardType = 'default',
  disabled,
  autoFocus,
  setRef,
  fontSize,
  bgColor,
  activeOutline,
  marginHorizontal = 16,
  calculator,
  onSelectCalculator,
  onSubmitEditing,
  describedBy,
  readOnlyWhole,
}: TextEditorProps) {
  const id = useId();
  const style = {
    marginLeft: marginHorizontal,
    marginRight: marginHorizontal,
    '--pk-field-bg': bgColor ?? 'var(--color-background)',
    '--pk-field-active': activeOutline ?? 'var(--color-primary)',
    ...(fontSize ? { '--pk-field-font-size': `${fontSize}px` } : {}),
  } as CSSProperties;
  const ref = autoFocus && setRef ? setRef : undefined;
  const common = {
    id,
    className: 'pk-field__input',
    value,
    placeholder,
    maxLength,
    disabled,
    readOnly: disabled,
    autoFocus,
    'aria-describedby': describedBy,
    onChange: (event: { target: { value: string } }) => {
      if (!disabled) onChangeText?.(event.target.value);
    },
  };
  return (
    <div className={`pk-field pk-field--${mode}${disabled ? ' pk-field--disabled' : ''}`} style={style}>
      {title ? (
        <label className={titleHidden ? 'pk-visually-hidden' : 'pk-field__label'} htmlFor={id}>
          {title}
        </label>
      ) : null}
      <div className="pk-field__row">
        {readOnlyWhole ? (
          // An output is labelled by the label as a field is, and a screen reader reads the whole value.
          <output id={id} className="pk-field__input pk-field__whole" aria-describedby={describedBy}>
            {withBreaks(value)}
          </output>
        ) : multiline ? (
          <textarea {...common} ref={ref} rows={3} aria-label={title ? undefined : placeholder} />
        ) : (
          <input
            {...common}
            ref={ref}
            type="text"
            inputMode={inputModes[keyboardType]}
            aria-label={title ? undefined : placeholder}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && onSubmitEditing) onSubmitEditing();
            }}
          />
        )}
        {calculator ? (
          <button
            type="button"
            className="pk-field__calculator"
            aria-label="Calculator"
            onClick={onSelectCalculator}
          >
            <CategoryIcon icon="MaterialCommunityIcons:calculator" size={24} color="var(--color-text)" />
          </button>
        ) : null}
      </div>
    </div>
  );
}
