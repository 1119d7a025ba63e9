import type { TextEditingController } from '../../kit/TextEditingController';
import '../../kit/kitControls.css';

export interface MessageInputBarProps {
  /** The number of chosen targets; the button is enabled from one. */
  count: number;
  label: string;
  showTextField: boolean;
  onPressed: () => void;
  /** Receives what is typed into the field, when it is shown. */
  controller?: TextEditingController;
}

/** The footer of the pickers: an optional one-line message field above the action button. */
export function MessageInputBar({ count, label, showTextField, onPressed, controller }: MessageInputBarProps) {
  const enabled = count >= 1;
  return (
    <div className="tyvorn-message-input-bar">
      {showTextField && (
        <input
          type="text"
          placeholder="Write a message ..."
          autoCapitalize="sentences"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          defaultValue={controller?.text}
          onInput={(event) => {
            controller?.setText(event.currentTarget.value);
          }}
        />
      )}
      <button type="button" className="tyvorn-message-input-bar-button" disabled={!enabled} onClick={enabled ? onPressed : undefined}>
        {label}
      </button>
    </div>
  );
}
