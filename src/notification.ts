import type { RemoteMessage } from '@/platform/push';

// Push messaging. The streams and the message split arrive with the push work; until then the
// shell's attachment and the background handler do nothing.

export type ShellHandlers = {
  _changeData: (text: string) => void;
  _changeBody: (text: string) => void;
  _changeTitle: (text: string) => void;
};

export function attachToShell(_handlers: ShellHandlers): void {}

export async function onBackgroundMessage(_message: RemoteMessage): Promise<void> {}
