// Our own small chat view: the messages newest at the bottom, the own side on
// the right, date headers, groups, the unread header, a typing mark and a
// bottom bar of the screen's own. Message texts are only ever text nodes.
import { keyframes, styled } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ChatAuthor, ChatMessage } from '../../../Data/models/ai_message';
import type { ChatTheme, chatL10nEn } from '../../Theme/my_chat_theme';
import { avatarColor, chatItems, firstUnreadIndex, initials, type ChatItem } from './chat_layout';

export interface ScrollToUnreadOptions {
  /**
   * Left out, nothing counts as unread: there is no unread header and no scroll on opening.
   */
  readonly lastReadMessageId?: string;
  /** After the view opens, before it scrolls. */
  readonly scrollDelayMs: number;
  /**
   * Must be above zero, as glideTo divides the elapsed time by it.
   */
  readonly scrollDurationMs: number;
}

/**
 * The whole object is passed on to the rows, bubbles and typing mark, so a new setting needs no
 * extra wiring between them.
 */
export interface ChatViewProps {
  /** Newest first. */
  readonly messages: readonly ChatMessage[];
  /** The own author: their messages stand on the right. */
  readonly user: ChatAuthor;
  /**
   * An empty list hides the typing mark.
   */
  readonly typingUsers: readonly ChatAuthor[];
  /** One beat of the typing mark's dots. */
  readonly typingAnimationMs: number;
  readonly scrollToUnreadOptions: ScrollToUnreadOptions;
  readonly dateHeaderThresholdMs: number;
  readonly groupMessagesThresholdMs: number;
  readonly showUserAvatars: boolean;
  readonly showUserNames: boolean;
  readonly textSelectable: boolean;
  /** Stands where a view would put its own input. */
  readonly customBottomWidget: ReactNode;
  readonly theme: ChatTheme;
  readonly l10n: typeof chatL10nEn;
  /** The screen's width, of which a bubble takes at most a share. */
  readonly screenWidth: number;
}

/**
 * Shared by the picture and by the blank space that stands in for it, so the bubbles of a group
 * line up.
 */
const avatarSize = 32;

/**
 * A minHeight of 0 lets the column shrink below its content; without it the list would grow with
 * the messages instead of scrolling.
 */
const View = styled('div')({ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' });

// Reversed, so the newest item sits at the bottom and the list stays there as items arrive.
const List = styled('div')({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column-reverse',
  padding: '8px 12px',
});

const Empty = styled('div')(({ theme }) => ({ ...theme.typography.body, margin: 'auto', textAlign: 'center' }));

const Header = styled('div')(({ theme }) => ({ ...theme.typography.note, textAlign: 'center', margin: '16px 0 8px' }));

const Row = styled('div')({ display: 'flex', alignItems: 'flex-end', gap: 8 });

/**
 * The dots use this through sx, since Emotion registers keyframes while it serialises styles; an
 * inline style attribute would not bring them along.
 */
const bounce = keyframes({ '0%, 100%': { transform: 'translateY(0)' }, '50%': { transform: 'translateY(-4px)' } });

function Avatar({ author, theme }: { author: ChatAuthor; theme: ChatTheme }) {
  // Stays set while this avatar is mounted, so a picture that failed to load gives way to the
  // initials and is not tried again.
  const [failed, setFailed] = useState(false);
  const picture = author.avatarUrl !== undefined && !failed;
  return (
    <span
      data-testid="avatar"
      aria-hidden
      style={{
        width: avatarSize,
        height: avatarSize,
        borderRadius: '50%',
        flexShrink: 0,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: theme.backgroundColor,
        fontSize: 12,
        background: picture ? theme.userAvatarImageBackgroundColor : avatarColor(author.id, theme.userAvatarNameColors),
      }}
    >
      {picture ? (
        <img src={author.avatarUrl} alt="" width={avatarSize} height={avatarSize} onError={() => setFailed(true)} />
      ) : (
        initials(author.name)
      )}
    </span>
  );
}

/**
 * Stands beside the older messages of a group, whose avatar is drawn only at the newest one.
 */
const AvatarSpace = () => <span style={{ width: avatarSize, flexShrink: 0 }} />;

/**
 * The width limit is a share of the screen and not of the list: a 400 px screen with a fraction of
 * 0.75 would give 300 px. Line breaks in the text are kept, and long words may break anywhere. A
 * name can only appear on other authors' bubbles.
 */
function Bubble({ message, own, props }: { message: ChatMessage; own: boolean; props: ChatViewProps }) {
  const { theme } = props;
  return (
    <div
      data-testid="message"
      data-author={message.author.id}
      style={{
        ...theme.messageTextStyle,
        background: own ? theme.primaryColor : theme.secondaryColor,
        borderRadius: theme.messageBorderRadius,
        padding: `${theme.messageInsetsVertical}px ${theme.messageInsetsHorizontal}px`,
        maxWidth: props.screenWidth * theme.messageMaxWidthFraction,
        boxSizing: 'border-box',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        userSelect: props.textSelectable ? 'text' : 'none',
        WebkitUserSelect: props.textSelectable ? 'text' : 'none',
      }}
    >
      {props.showUserNames && !own && <div style={{ fontWeight: 600 }}>{message.author.name}</div>}
      {message.text}
    </div>
  );
}

function Item({ item, props }: { item: ChatItem<ChatMessage>; props: ChatViewProps }) {
  const { theme } = props;
  if (item.kind === 'date') return <Header data-testid="date-header">{item.text}</Header>;
  if (item.kind === 'unread') {
    return (
      <Header data-testid="unread-header" style={{ color: theme.unreadHeaderColor }}>
        {props.l10n.unreadMessagesLabel}
      </Header>
    );
  }
  // Both header kinds have returned by now, so the item is a message.
  const { message, newestInGroup } = item;
  // Compared with equals, so a separate object for the same author can still count as the own
  // side.
  const own = message.author.equals(props.user);
  // data-key holds the message id, and the opening scroll finds its row by it. Own rows get
  // neither avatar nor blank space.
  return (
    <Row data-key={item.key} style={{ justifyContent: own ? 'flex-end' : 'flex-start', marginTop: 4, marginBottom: newestInGroup ? 12 : 0 }}>
      {!own && props.showUserAvatars && (newestInGroup ? <Avatar author={message.author} theme={theme} /> : <AvatarSpace />)}
      <Bubble message={message} own={own} props={props} />
    </Row>
  );
}

function TypingMark({ props }: { props: ChatViewProps }) {
  const { theme, typingUsers, typingAnimationMs } = props;
  // Two authors named A and B read as "A, B", followed by the typing label.
  const names = typingUsers.map((author) => author.name).join(', ');
  // The dots share one beat and start a third of it apart: at 500 ms the delays are 0, about 167
  // and about 333 ms.
  return (
    <Row data-testid="typing" style={{ marginBottom: 12 }}>
      {props.showUserAvatars && <AvatarSpace />}
      <span
        aria-hidden
        style={{ display: 'flex', gap: 4, padding: '8px 10px', background: theme.typingBubbleColor, borderRadius: theme.typingBubbleRadius }}
      >
        {[0, 1, 2].map((dot) => (
          <DotShape
            key={dot}
            sx={{
              width: theme.typingDotSize,
              height: theme.typingDotSize,
              background: theme.typingDotColor,
              animation: `${bounce} ${typingAnimationMs}ms ease-in-out ${(dot * typingAnimationMs) / 3}ms infinite`,
            }}
          />
        ))}
      </span>
      <span style={{ ...theme.messageTextStyle, color: theme.secondaryColor, fontSize: 13 }}>{`${names} ${props.l10n.isTyping}`}</span>
    </Row>
  );
}

/**
 * Declared after TypingMark, which works because it is only read at render time, once the module
 * has loaded.
 */
const DotShape = styled('span')({ borderRadius: '50%', display: 'block' });

/** Scrolls `list` so that `element` comes into view, over `durationMs`. */
function glideTo(list: HTMLElement, element: HTMLElement, durationMs: number): () => void {
  const start = list.scrollTop;
  // Aims to leave the element 8 px below the list's top edge. In a reversed column scrollTop is 0
  // at the bottom and negative further up: an element at 100 in a list whose top is at 300 gives
  // 100 - 300 - 8 = -208.
  const distance = element.getBoundingClientRect().top - list.getBoundingClientRect().top - 8;
  const began = performance.now();
  // Holds the id of the latest requested frame, so the returned function cancels the one still
  // pending.
  let frame = 0;
  const step = (time: number) => {
    const progress = Math.min(1, (time - began) / durationMs);
    // Fast at first and slower towards the end: halfway through the time, 0.5 * 1.5 = 0.75 of the
    // distance is covered. The cap at 1 makes the last step land exactly on the target.
    const eased = progress * (2 - progress);
    list.scrollTop = start + distance * eased;
    if (progress < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

export function ChatView(props: ChatViewProps) {
  const { messages, scrollToUnreadOptions } = props;
  const list = useRef<HTMLDivElement>(null);
  // The current time is read inside the memo, so "Today" and "Yesterday" are worked out again when
  // the messages, a threshold or the last read id changes, not on other renders.
  const items = useMemo(
    () =>
      chatItems(messages, {
        dateHeaderThresholdMs: props.dateHeaderThresholdMs,
        groupThresholdMs: props.groupMessagesThresholdMs,
        lastReadMessageId: scrollToUnreadOptions.lastReadMessageId,
        now: new Date(),
      }),
    [messages, props.dateHeaderThresholdMs, props.groupMessagesThresholdMs, scrollToUnreadOptions.lastReadMessageId],
  );

  // Once, as the view opens: to the first unread message, if there is one.
  const opening = useRef({ messages, scrollToUnreadOptions });
  // The ref keeps the props of the first render, so messages that arrive later do not move the
  // target or scroll the list again.
  useEffect(() => {
    const { messages: opened, scrollToUnreadOptions: options } = opening.current;
    // With messages c, b, a (newest first) and a read last, the index is 1 and the target is b.
    // When nothing is unread the index is -1, the lookup gives undefined and no scroll is planned.
    const unread = opened[firstUnreadIndex(opened, options.lastReadMessageId)];
    if (!unread) return undefined;
    // Does nothing until the timer replaces it with the glide's cancel function, so the cleanup
    // can call it in either phase.
    let stop = () => {};
    const timer = setTimeout(() => {
      // The id is escaped because a quote or backslash in it would break the selector.
      const element = list.current?.querySelector<HTMLElement>(`[data-key="${CSS.escape(unread.id)}"]`);
      if (list.current && element) stop = glideTo(list.current, element, options.scrollDurationMs);
    }, options.scrollDelayMs);
    // Closing the view during the delay drops the timer, and closing it during the glide stops the
    // animation.
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, []);

  // The list is a reversed column, so its first child is drawn lowest: the typing mark sits under
  // the newest message, and the items follow upwards in their own order.
  return (
    <View data-testid="chat-view" style={{ background: props.theme.backgroundColor }}>
      {/* Reachable by Tab, so the keys can scroll the conversation. */}
      <List ref={list} tabIndex={0} role="log" aria-label="Conversation">
        {props.typingUsers.length > 0 && <TypingMark props={props} />}
        {items.map((item) => (
          <Item key={item.key} item={item} props={props} />
        ))}
        {messages.length === 0 && <Empty>{props.l10n.emptyChatPlaceholder}</Empty>}
      </List>
      {props.customBottomWidget}
    </View>
  );
}
