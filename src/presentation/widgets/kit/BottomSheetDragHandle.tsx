import './kit.css';

/** The handle every bottom sheet draws as the first row of its content. */
export function BottomSheetDragHandle() {
  return <div className="tyvorn-drag-handle" aria-hidden="true" />;
}
