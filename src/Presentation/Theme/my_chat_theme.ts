// The chat view's look. Only the lecturer screen's chunk imports it.
import {
  amber,
  blue,
  blueGrey,
  brown,
  cyan,
  deepOrange,
  deepPurple,
  green,
  indigo,
  lightBlue,
  lightGreen,
  lime,
  orange,
  pink,
  purple,
  red,
  teal,
  yellow,
} from '@mui/material/colors';
import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { AppColors } from './colors';

export interface ChatTheme {
  readonly backgroundColor: string;
  /** The own side's bubbles. */
  readonly primaryColor: string;
  /** The other side's bubbles. */
  readonly secondaryColor: string;
  readonly messageTextStyle: CSSProperties;
  readonly messageBorderRadius: number;
  readonly messageInsetsHorizontal: number;
  readonly messageInsetsVertical: number;
  /** Of the screen's width. */
  readonly messageMaxWidthFraction: number;
  readonly typingDotColor: string;
  readonly typingDotSize: number;
  readonly typingBubbleColor: string;
  readonly typingBubbleRadius: number;
  readonly unreadHeaderColor: string;
  readonly errorColor: string;
  readonly userAvatarNameColors: readonly string[];
  readonly userAvatarImageBackgroundColor: string;
}

/** The chat view in the semester's colours; `theme` is the app theme of the semester in force. */
export function MyChatTheme(theme: Theme): ChatTheme {
  return {
    backgroundColor: AppColors.white,
    primaryColor: theme.palette.primary.main,
    // The lecturer's bubbles carry white text: body grey is 5.59:1 with it.
    secondaryColor: AppColors.bodyText,
    messageTextStyle: { ...theme.typography.body, color: AppColors.white },
    messageBorderRadius: 15,
    messageInsetsHorizontal: 10,
    messageInsetsVertical: 10,
    messageMaxWidthFraction: 0.7,
    typingDotColor: brown[500],
    typingDotSize: 5,
    // A lighter brown than the dots, or the dots could not be seen.
    typingBubbleColor: brown[100],
    typingBubbleRadius: 5,
    unreadHeaderColor: brown[500],
    errorColor: red[500],
    userAvatarNameColors: [
      red, pink, purple, deepPurple, indigo, blue, lightBlue, cyan, teal,
      green, lightGreen, lime, yellow, amber, orange, deepOrange, brown, blueGrey,
    ].map((colour) => colour[500]),
    userAvatarImageBackgroundColor: theme.palette.background.paper,
  };
}

/** The view's fixed texts. */
export const chatL10nEn = {
  emptyChatPlaceholder: 'No messages here yet',
  isTyping: 'is typing...',
  unreadMessagesLabel: 'Unread messages',
} as const;
