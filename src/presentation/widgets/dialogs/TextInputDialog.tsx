import { useState, type FormEvent, type KeyboardEvent } from 'react';
import { isNullEmptyOrWhitespace } from '../../../core/extensions/stringExtension';
import type { CloseDialog } from './presentDialog';
import { DialogTextButton } from './DialogTextButton';
import { TyvornAlertDialog } from './TyvornAlertDialog';

export interface TextInputDialogProps {
  title: string;
  /** Shown under the field when the text is blank at submission. */
  errorText: string;
  initialText?: string;
  /** The field takes no more characters than this. */
  maxLength?: number;
  showCounter?: boolean;
  /** Width of the field as a CSS length; the card's width when none. */
  fieldWidth?: string;
  /** One to eight lines, growing with the text; the keyboard's return makes a new line. */
  multiline?: boolean;
  cancelLabel: string;
  submitLabel: string;
  close: CloseDialog<string>;
}

/**
 * A title, one text field and two buttons. The text is checked only on submission (the button or
 * the keyboard's submit): blank text shows the error and keeps the dialog open, any other closes
 * it with the text trimmed.
 */
export function TextInputDialog({ title, errorText, initialText = '', maxLength, showCounter = false, fieldWidth, multiline = false, cancelLabel, submitLabel, close }: TextInputDialogProps) {
  const [text, setText] = useState(initialText);
  const [invalid, setInvalid] = useState(false);

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (isNullEmptyOrWhitespace(text)) {
      setInvalid(true);
      return;
    }
    close(text.trim());
  };
  const submitOnEnter = (event: KeyboardEvent) => {
    if (event.key === 'Enter') submit(event);
  };
  const field = {
    value: text,
    maxLength,
    autoCapitalize: 'words',
    autoFocus: true,
    'aria-label': title,
    'aria-invalid': invalid,
    className: 'tyvorn-text-field',
    style: fieldWidth ? { width: fieldWidth } : undefined,
  } as const;

  return (
    <TyvornAlertDialog
      title={title}
      centerTitle
      content={
        <form className="tyvorn-text-form" onSubmit={submit} noValidate>
          {multiline ? (
            <textarea {...field} rows={Math.min(8, text.split('\n').length)} onChange={(e) => setText(e.target.value)} />
          ) : (
            <input {...field} type="text" enterKeyHint="done" onChange={(e) => setText(e.target.value)} onKeyDown={submitOnEnter} />
          )}
          {showCounter && maxLength !== undefined && (
            <span className="tyvorn-field-counter">
              {text.length}/{maxLength}
            </span>
          )}
          {invalid && (
            <span className="tyvorn-field-error" role="alert">
              {errorText}
            </span>
          )}
        </form>
      }
      actions={
        <>
          <DialogTextButton onClick={() => close()}>{cancelLabel}</DialogTextButton>
          <DialogTextButton onClick={() => submit()}>{submitLabel}</DialogTextButton>
        </>
      }
    />
  );
}
