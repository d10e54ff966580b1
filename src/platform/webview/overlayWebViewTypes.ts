// The plain browser view of the tracking-result page: fixed settings, no rules, no bridge.
export type OverlayWebViewProps = {
  url: string;
  /** The system back action while the view is shown; the page closes. */
  onBack: () => void;
  /** The content covers the body now. */
  onShown?: () => void;
  testID?: string;
};
