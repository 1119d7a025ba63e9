export type AppLifecycleState = 'active' | 'inactive';

/** Whether the app is in front. Android: `@capacitor/app`'s appStateChange. */
export interface AppLifecycle {
  current(): AppLifecycleState;
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}
