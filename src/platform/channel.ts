// Word between the app's tabs on one device (BroadcastChannel): a tab that stored a study says so, and the
// others can show it. Where the browser has no channel, the tabs learn of each other when a page is shown.

export interface Channel {
  post(message: unknown): void;
  close(): void;
}

/** Opens the channel of that name; `heard` gets each message another tab posts (its shape unchecked). */
export function openChannel(name: string, heard: (message: unknown) => void): Channel {
  const Ctor = (globalThis as { BroadcastChannel?: typeof BroadcastChannel }).BroadcastChannel;
  if (!Ctor) return { post: () => {}, close: () => {} };
  let channel: BroadcastChannel;
  try {
    channel = new Ctor(name);
  } catch {
    return { post: () => {}, close: () => {} };
  }
  channel.onmessage = (e: MessageEvent) => heard(e.data);
  return {
    post(message) {
      try {
        channel.postMessage(message);
      } catch {
        // a message that cannot be cloned, or a channel closed under us: the other tabs learn it later
      }
    },
    close: () => channel.close(),
  };
}
