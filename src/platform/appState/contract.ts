/** What the app state is, apart from its implementations, so that each of them can depend on it alone. */

/** Foreground and background, and leaving the app. */
export interface AppStateService {
  /** Calls `listener` with true when the app comes to the foreground, false when it goes to the background. */
  onChange(listener: (active: boolean) => void): Promise<() => void>;
  /** Leaves the app (the quit pages' system Back). */
  exit(): Promise<void>;
}
