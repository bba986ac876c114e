/** What became of a link handed on: shared through the phone's sheet, given up there, copied, or neither. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

export interface Sharing {
  /** the phone's share sheet where there is one, otherwise the clipboard */
  shareLink(link: { title: string; text: string; url: string }): Promise<ShareOutcome>;
}

export function browserSharing(): Sharing {
  return {
    async shareLink(link) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share(link);
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
          // a sheet that refused the link: the clipboard may still take it
        }
      }
      try {
        await navigator.clipboard.writeText(link.url);
        return 'copied';
      } catch {
        return 'failed';
      }
    },
  };
}
