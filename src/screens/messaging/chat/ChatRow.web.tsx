// A row of the chat's timeline in the browser, drawn in plain elements styled by one sheet
// (chatRowCss.web.ts): the pressable message, its bubble with the text, the time and the tick.
// A long chat mounts a row for every message scrolled past, and each React Native Web view costs
// its style resolution and responder set-up on every mount, several times what the elements
// themselves cost. Pictures, their pending frames and reactions are plain elements too
// (BubblePiecesDom.web.tsx); what rows seldom show (avatars, the day's separator, the pill, notes,
// the unavailable box, the retry line) stays the views the phone draws. The phone's row is
// ChatRow.tsx; both draw the same thing, and the journeys look at this one.
import { memo } from 'react';
import { CC } from '../../../components/CC';
import { textScale } from '../../../components/textScale';
import { materialGlyphs } from '../../../components/materialGlyphs';
import { Avatar, BUBBLE_COLORS, TRAILING_SPACES, UnavailablePicture, statusTick } from './BubblePieces';
import { PendingPictureDom, PictureDom, ReactionsDom } from './BubblePiecesDom.web';
import { DaySeparator, RetryLine, SystemNote, UnreadPill } from './ChatRowParts';
import { rowActions, sameRow, type ChatRowProps } from './ChatRowProps';
import { cornerClass, iconTone, writeChatRowCss } from './chatRowCss.web';
import { pressAndHold } from './pressAndHold.web';
import { shownPictureUri } from './pictureSource';

const COLORS = {
  own: BUBBLE_COLORS.own,
  other: BUBBLE_COLORS.other,
  pink: BUBBLE_COLORS.pink,
  grey: CC.grey,
  black: CC.black,
  location: BUBBLE_COLORS.location,
  lightGrey: CC.lightGrey,
  icons: [BUBBLE_COLORS.read, BUBBLE_COLORS.tick, CC.accent],
};

const glyph = (name: keyof typeof materialGlyphs) => String.fromCodePoint(materialGlyphs[name]);

export const ChatRow = memo(function ChatRow(props: ChatRowProps) {
  writeChatRowCss(textScale(), COLORS);
  const { item, state, canRetry, selected } = props;
  const d = item.display;
  const separator = item.daySeparator ? <DaySeparator label={item.daySeparator} /> : null;
  if (d.system)
    return (
      <>
        {separator}
        <SystemNote text={d.systemText || d.text || ''} />
      </>
    );
  const anchor = item.showsUnreadPill ? state.unreadAnchor(item.index) : null;
  const actions = rowActions(props);
  return (
    <>
      {separator}
      {item.showsUnreadPill ? <UnreadPill /> : null}
      <div
        ref={anchor ? (el) => void (el && (anchor.built = true)) : undefined}
        className={selected ? 'cr-msg cr-sel' : 'cr-msg'}
        data-testid="chat-message"
        // One element for screen readers: a tap selects or opens, a long press selects.
        role="button"
        tabIndex={0}
        aria-label={actions.label}
        {...pressAndHold(actions.onPress, actions.onLongPress)}
      >
        <Bubble {...props} time={actions.time} />
        {canRetry ? <RetryLine /> : null}
      </div>
    </>
  );
}, sameRow);

function Bubble({
  item,
  state,
  notSent,
  imageBytes,
  imageUrl,
  imageUnavailable,
  imageLoading,
  time,
}: ChatRowProps & { time: string }) {
  const d = item.display;
  const own = d.direction === 'sent';
  const showSender = state.isGroup && !own;
  const showName = showSender && item.isFirstInRun && d.senderName != null;
  const hasReactions = d.reactions.length > 0;
  // The column that stacks a name or reactions with the bubble only when there are any.
  const stacked = showSender || hasReactions;
  const tick = own && d.status ? statusTick(d.status, notSent) : null;
  const bubble = (
    <div
      data-testid={own ? 'chat-bubble-own' : 'chat-bubble-other'}
      className={
        `cr-bub ${own ? 'cr-bub-own' : 'cr-bub-other'} ${cornerClass(own, item.isFirstInRun, item.isLastInRun)}` +
        (stacked ? '' : ' cr-alone')
      }
    >
      <Content
        text={d.text || ''}
        deleted={d.deleted}
        picture={shownPictureUri({ deleted: d.deleted, imageBytes, imageUrl, imagePath: d.imagePath })}
        unavailable={imageUnavailable}
        loading={imageLoading}
        locationUrl={d.locationUrl}
        locationGap={own && d.status ? 66 : 46}
        onOpenLocation={(url) => state.openLocation(url)}
      />
      {/* The time and its tick; the phone's bubble names the time alone. */}
      <div className="cr-meta" data-testid="chat-bubble-time">
        {time}
        {tick ? (
          <span className={`cr-tick cr-icon ${iconTone(tick.color)}`} data-testid={tick.testID}>
            {glyph(tick.name)}
          </span>
        ) : null}
      </div>
    </div>
  );
  return (
    <div className={own ? 'cr-row cr-own' : 'cr-row cr-other'} data-testid="chat-bubble-row">
      {showSender ? (
        <div className="cr-slot">{item.isFirstInRun ? <Avatar address={d.senderAvatar} /> : null}</div>
      ) : null}
      {stacked ? (
        <div className={own ? 'cr-col cr-col-own' : 'cr-col cr-col-other'}>
          {showName ? (
            <div
              className={d.senderDeleted ? 'cr-name cr-name-gone' : 'cr-name'}
              data-testid="chat-bubble-sender"
            >
              {d.senderName}
            </div>
          ) : null}
          {bubble}
          {hasReactions ? <ReactionsDom chips={d.reactions} own={own} /> : null}
        </div>
      ) : (
        bubble
      )}
    </div>
  );
}

interface ContentProps {
  text: string;
  deleted: boolean;
  picture: string | null;
  unavailable: boolean;
  loading: boolean;
  locationUrl: string | null | undefined;
  /** The room kept clear of the time (and tick) at the link's end. */
  locationGap: number;
  onOpenLocation: (url: string) => void;
}

/** What the bubble holds: the text, a picture (drawn as on the phone) or a location link. */
function Content(p: ContentProps) {
  if (p.deleted)
    return (
      <div className="cr-text cr-deleted" dir="auto">
        {p.text + TRAILING_SPACES}
      </div>
    );
  if (p.picture !== null) return <PictureDom uri={p.picture} />;
  if (p.unavailable) return <UnavailablePicture />;
  if (p.loading) return <PendingPictureDom caption={p.text} />;
  if (p.locationUrl) {
    const url = p.locationUrl;
    return (
      <div
        className="cr-loc"
        role="link"
        tabIndex={0}
        style={{ marginRight: p.locationGap }}
        {...pressAndHold(() => p.onOpenLocation(url), undefined)}
      >
        <span className="cr-icon cr-loc-icon">{glyph('location-on')}</span>
        <div className="cr-loc-text" dir="auto">
          {p.text}
        </div>
      </div>
    );
  }
  return (
    <div className="cr-text" dir="auto">
      {p.text + TRAILING_SPACES}
    </div>
  );
}
