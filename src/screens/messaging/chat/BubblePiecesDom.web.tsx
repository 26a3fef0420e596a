// The browser's forms of the bubble parts a long chat shows often, in plain elements styled by
// the rows' sheet (chatRowCss.web.ts): a picture, the frame of a picture on its way, and the
// reaction chips. A picture row mounted through React Native Web's views and the picture view
// cost several times the rest of its row. They draw what the phone's parts draw (BubblePieces.tsx),
// whose unavailable box they still use.
import { useState } from 'react';
import { ImageUnavailableBox } from './BubblePieces';
import { shownReactionChips, type ReactionChip } from './reactionChips';

/** A picture of half the window's width, cut to its frame; a picture that fails to load says so. */
export function PictureDom({ uri }: { uri: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className="cr-pic" data-testid="chat-picture">
      {failed === uri ? (
        <ImageUnavailableBox />
      ) : (
        <img className="cr-pic-img" src={uri} alt="" decoding="async" onError={() => setFailed(uri)} />
      )}
    </div>
  );
}

/** The picture's frame while its bytes are on the way, with the caption in it. */
export function PendingPictureDom({ caption }: { caption: string }) {
  return (
    <div className="cr-pic cr-pending" data-testid="chat-image-pending">
      <div className="cr-pending-text" dir="auto">
        {caption}
      </div>
    </div>
  );
}

/** One chip per emoji under the bubble, the most given first, and how many more there are. */
export function ReactionsDom({ chips, own }: { chips: readonly ReactionChip[]; own: boolean }) {
  const { shown, more } = shownReactionChips(chips);
  return (
    <div className={own ? 'cr-reacts cr-reacts-own' : 'cr-reacts'} data-testid="chat-reactions">
      {shown.map((chip) => (
        <div
          key={chip.emoji}
          className={chip.mine ? 'cr-chip cr-chip-mine' : 'cr-chip'}
          data-testid="chat-reaction"
        >
          <span className="cr-chip-emoji">{chip.emoji}</span>
          <span className="cr-chip-count">{chip.count}</span>
        </div>
      ))}
      {more > 0 ? (
        <div className="cr-chip">
          <span className="cr-chip-count">{'+' + more}</span>
        </div>
      ) : null}
    </div>
  );
}
