/**
 * Runs `task` after the next frame has been painted: an animation frame comes just before a paint
 * and a task queued from it runs after that paint. Called as the start-up hands the first page
 * over, the frame is the one that shows it. A hidden page paints nothing, so the task waits until it shows.
 */
export function afterFirstFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}
