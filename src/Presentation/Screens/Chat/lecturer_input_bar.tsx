/*
 * Draws the message field, its character counter and the round send button. The text is kept in
 * the controller and not here: typing writes to it, and the bar subscribes to it, so a change made
 * elsewhere, such as clearing after a send, shows as well. After a text change the field is
 * measured again and grows until its style limit makes it scroll. Sending is left wholly to the
 * owner's callback.
 */
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import { styled } from '@mui/material/styles';
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { TextController } from '../../../platform/text_controller';
import { keepClearOfNotices } from '../../../platform/notices/notice_view';
import { Pressable } from '../../Widgets/pressable';

/**
 * Limits what the user can type, not what code sets through the controller. Both the limit and the
 * counter go by UTF-16 units, so many emoji count as two.
 */
export const maxMessageLength = 500;

/** The bar's greatest height; past it the field scrolls. */
const barMaxHeight = 140;
const barPadding = 8;
/**
 * Used in three places that must agree: the counter's own height, the field's limit, and the
 * margin that lifts the button level with the field.
 */
const counterHeight = 18;

const Bar = styled('div')({
  display: 'flex',
  alignItems: 'flex-end',
  gap: 8,
  maxHeight: barMaxHeight,
  padding: barPadding,
  background: '#F5F5F5',
  boxSizing: 'border-box',
  flexShrink: 0,
});

/**
 * As a label, it also focuses the field when the counter is tapped.
 */
const Field = styled('label')({ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' });

/**
 * The limit is 140 - 2 * 8 - 18 = 106 px. One line takes 22 + 20 = 42 px, so three lines fit whole
 * and a fourth begins to scroll.
 */
const Input = styled('textarea')(({ theme }) => ({
  ...theme.typography.body,
  color: theme.palette.app.black,
  background: theme.palette.app.white,
  border: 'none',
  outline: 'none',
  borderRadius: 20,
  padding: '10px 14px',
  margin: 0,
  resize: 'none',
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  lineHeight: '22px',
  maxHeight: barMaxHeight - 2 * barPadding - counterHeight,
  overflowY: 'auto',
  '&::placeholder': { color: theme.palette.app.bodyText, opacity: 1 },
}));

const Counter = styled('span')(({ theme }) => ({
  ...theme.typography.note,
  fontSize: 12,
  lineHeight: `${counterHeight}px`,
  height: counterHeight,
  textAlign: 'right',
  paddingRight: 12,
}));

interface LecturerInputBarProps {
  readonly controller: TextController;
  /** A reply is awaited: the send button is faded and does nothing. */
  readonly isWaiting: boolean;
  /**
   * Called on a tap even while a reply is awaited, so the owner has to turn that tap down.
   */
  readonly onSend: () => void;
}

/** The lecturer screen's input: a field that grows with its text up to the bar's height, and a round send button. */
export function LecturerInputBar({ controller, isWaiting, onSend }: LecturerInputBarProps) {
  const input = useRef<HTMLTextAreaElement>(null);
  const text = useSyncExternalStore(
    (notify) => controller.subscribe(notify),
    () => controller.text,
  );

  // As tall as its text, until the bar's height stops it and it scrolls.
  useLayoutEffect(() => {
    const element = input.current;
    if (!element) return;
    // Reset first, because scrollHeight is never less than the current height; without this the
    // field would not shrink after text is deleted. As a layout effect it runs before the browser
    // paints.
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [text]);

  return (
    <Bar data-testid="input-bar" {...keepClearOfNotices}>
      <Field>
        <Input
          ref={input}
          rows={1}
          value={text}
          placeholder="Type a message..."
          aria-label="Message"
          maxLength={maxMessageLength}
          inputMode="text"
          enterKeyHint="enter"
          onChange={(event) => controller.setText(event.target.value)}
        />
        <Counter data-testid="counter">{`${text.length}/${maxMessageLength}`}</Counter>
      </Field>
      <Pressable
        aria-label="Send"
        onClick={onSend}
        sx={{
          width: '48px',
          height: '48px',
          marginBottom: `${counterHeight}px`,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: isWaiting ? 'primary.light' : 'primary.main',
          color: isWaiting ? 'app.black' : 'app.white',
        }}
      >
        <ArrowUpward sx={{ fontSize: 25, color: 'inherit' }} />
      </Pressable>
    </Bar>
  );
}
