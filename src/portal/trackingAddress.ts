// A barcode is outside input: the code is percent-encoded so that "&", "#" or blanks in it
// reach the tracking page as the code, not as more of its query.
export function trackingAddress(
  trackBaseUrl: string,
  trackPrefix: string,
  code: string | null | undefined,
): string {
  return trackBaseUrl + trackPrefix + encodeURIComponent(code ?? 'null');
}
