/**
 * Separates asking whether a review prompt can be shown from requesting it.
 */
export type ReviewPort = {
  isAvailable(): Promise<boolean>
  request(): Promise<void>
}
