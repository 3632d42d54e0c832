import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isJsonObject, listOr, textOr } from '@/common/utils/json';
import type { ShareIntake, SharedAttachment, SharedItems } from './index';

interface ShareAnswer {
  attachments?: unknown;
}

/** The application's own plugin (ShareIntakePlugin.java): SEND and SEND_MULTIPLE intents. */
interface ShareIntakePlugin {
  /** The launch share, handed out once; later calls answer an empty list. */
  getInitialShare(): Promise<ShareAnswer>;
  addListener(
    event: 'share',
    listener: (share: ShareAnswer) => void,
  ): Promise<PluginListenerHandle>;
}

const ShareIntakeNative = registerPlugin<ShareIntakePlugin>('ShareIntake');

export class AndroidShareIntake implements ShareIntake {
  readonly supported = true;

  async getInitialShare(): Promise<SharedItems> {
    return readItems(await ShareIntakeNative.getInitialShare());
  }

  onShare(listener: (items: SharedItems) => void): () => void {
    let removed = false;
    const handle = ShareIntakeNative.addListener('share', (share) => listener(readItems(share)));
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h.remove());
    };
  }
}

/** The plugin's answer, read leniently: an entry without a path text counts as not received. */
function readItems(answer: ShareAnswer): SharedItems {
  return listOr(answer.attachments).map(readAttachment);
}

function readAttachment(value: unknown): SharedAttachment | null {
  if (!isJsonObject(value)) return null;
  const path = textOr(value.path, '');
  if (path === '') return null;
  return { path, name: textOr(value.name, null), mimeType: textOr(value.mimeType, null) };
}
