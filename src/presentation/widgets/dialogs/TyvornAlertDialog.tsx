import type { ReactNode } from 'react';

export interface TyvornAlertDialogProps {
  title?: ReactNode;
  /** Centres the title text (the text-input dialogs do). */
  centerTitle?: boolean;
  content: ReactNode;
  actions?: ReactNode;
}

/** Title, body and a row of buttons at the end, which stack when they don't fit side by side. */
export function TyvornAlertDialog({ title, centerTitle = false, content, actions }: TyvornAlertDialogProps) {
  return (
    <div className="tyvorn-alert" role="alertdialog" aria-label="Alert">
      {title !== undefined && <h2 className={centerTitle ? 'tyvorn-alert-title tyvorn-alert-title-centered' : 'tyvorn-alert-title'}>{title}</h2>}
      <div className={title !== undefined ? 'tyvorn-alert-content' : 'tyvorn-alert-content tyvorn-alert-content-untitled'}>{content}</div>
      {actions && <div className="tyvorn-alert-actions">{actions}</div>}
    </div>
  );
}
