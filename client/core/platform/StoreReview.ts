/** The platform's in-app prompt asking the user to rate the app. */
export interface StoreReview {
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show the prompt; the platform decides whether and when. */
  request(): Promise<void>;
}
