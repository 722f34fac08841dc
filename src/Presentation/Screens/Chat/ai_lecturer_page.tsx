/*
 * Puts the AI lecturer chat on screen and ties its input to the chat. While the chat state holds
 * no messages it shows a greeting and example questions, and from the first message on it hands
 * over to the conversation view with the same input bar at the bottom. One waiting store, made per
 * page, links the two directions: the send path passes it to the chat functions, and the render
 * subscribes to it for the typing authors, the faded button and the last read message. The text
 * being typed lives in the page's controller, outside both layouts.
 */
import { styled, useTheme } from '@mui/material/styles';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { studentAuthor } from '../../../Data/models/ai_message';
import { AiChatBloc } from '../../../logic/blocs/ai_chat_bloc/ai_chat_bloc';
import { ChatWaitingStore, getResponse, sendMesaage } from '../../../logic/blocs/ai_chat_bloc/ai_lecturer';
import { MyUserBloc } from '../../../logic/blocs/my_user_bloc/my_user_bloc';
import { useBlocState, useRead } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import type { ScreenContext } from '../../../platform/navigation/screen_context';
import { useTextController, type TextController } from '../../../platform/text_controller';
import { chatL10nEn, MyChatTheme } from '../../Theme/my_chat_theme';
import { refusedOffline } from '../../utilities/ai_requests';
import { deviceWidth, initializeDeviceSize } from '../../utilities/device';
import { AIChatIcon } from '../../Widgets/ai_chat_icon';
import { ChatView } from './chat_view';
import { LecturerInputBar } from './lecturer_input_bar';
import { BackBar } from '../../Widgets/back_bar';

/**
 * The texts also serve as React keys in exampleTile, so they must stay distinct.
 */
export const exampleQuestions = [
  'Describe the structure and function of a typical plant cell.',
  'Possible exam questionS on Organic Chemistry',
  'Talk and learn more about your course and department',
  'Elaborate full workings of complex math equations',
] as const;

const Page = styled('main')(({ theme }) => ({
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: theme.palette.app.white,
}));

// The icon is drawn at 68; the header wants it at 50.
const HeaderIcon = styled('span')({ display: 'flex', '& > span': { width: 50, height: 50 } });

const Title = styled('h1')(({ theme }) => ({ ...theme.typography.pageTitle, margin: 0 }));

const Greeting = styled('h2')({
  fontFamily: 'Poppins, sans-serif',
  fontSize: 27,
  fontWeight: 500,
  lineHeight: 1.3,
  margin: '24px 16px 16px',
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
});

const Examples = styled('div')({ display: 'flex', gap: 10, overflowX: 'auto', padding: '0 16px 8px', flexShrink: 0 });

const ExampleCard = styled('div')(({ theme }) => ({
  ...theme.typography.body,
  fontSize: 13,
  color: theme.palette.app.black,
  width: 170,
  height: 105,
  flexShrink: 0,
  padding: 10,
  boxSizing: 'border-box',
  borderRadius: 8,
  background: theme.palette.app.unselected,
  overflow: 'hidden',
}));

/**
 * Takes up the free height under the examples, which pushes the input bar to the bottom edge.
 */
const Rest = styled('div')({ flex: 1 });

/** One example question; it only shows what may be asked. */
export function exampleTile(text: string): ReactNode {
  // The key is set here because the function is handed straight to map.
  return (
    <ExampleCard key={text} data-testid="example">
      {text}
    </ExampleCard>
  );
}

/**
 * Carries the store as well as a value read from it: the tap handler asks the store, while
 * isWaiting only decides how the button is painted.
 */
interface InputBarState {
  readonly controller: TextController;
  readonly waiting: ChatWaitingStore;
  readonly isWaiting: boolean;
}

/** The input bar; a tap on send sends the trimmed text unless it is blank or a reply is awaited. */
function _buildCustomInputField(context: ScreenContext, { controller, waiting, isWaiting }: InputBarState): ReactNode {
  const send = () => {
    // Trimmed once, so "  Hi  " goes out as "Hi" and a field of spaces counts as blank.
    const text = controller.text.trim();
    if (text === '') return;
    // Asks the store at the moment of the tap, not the rendered isWaiting, so a second tap before
    // the next render is judged by the current state.
    if (waiting.waiting.isWaiting) return;
    // The text stays in the field, to send once back online.
    if (refusedOffline(context)) return;
    // The message goes first and the reply is asked for after it, both with the same store. The
    // reply is not awaited, so the field is cleared without waiting for the lecturer.
    sendMesaage(context, waiting, text);
    void getResponse(context, waiting);
    controller.clear();
  };
  return <LecturerInputBar controller={controller} isWaiting={isWaiting} onSend={send} />;
}

/** The chat with the AI lecturer: a greeting and examples until the first message, then the conversation. */
export default function AiLecturerPage() {
  const context = useScreenContext();
  // Runs in the render ahead of deviceWidth(), which is read further down for the bubbles' width.
  initializeDeviceSize(context);
  const theme = useTheme();
  const chat = useBlocState(useRead(AiChatBloc));
  const profile = useBlocState(useRead(MyUserBloc));
  const controller = useTextController();
  // The initializer runs once, so the store lives as long as the page. A plain "new" in the body
  // would give a fresh store on each render and lose the waiting state.
  const [waiting] = useState(() => new ChatWaitingStore());
  // React compares snapshots by identity, so the store has to return the same waiting object until
  // something changes. Its subscribe is passed unbound and must work without a receiver.
  const { typingAuthors, isWaiting, lastReadMessageId } = useSyncExternalStore(waiting.subscribe, () => waiting.waiting);

  // A plain call and not a component, so it must not use hooks. When the first message switches
  // the layout the bar is mounted anew, but its text survives in the controller.
  const inputBar = _buildCustomInputField(context, { controller, waiting, isWaiting });
  // Reached from the home screen, where the profile is loaded; a greeting without a name otherwise.
  const name = profile.user?.name ?? 'there';

  // The thresholds given to the chat view are 15 minutes (900,000 ms) for date headers and one
  // minute (60,000 ms) for groups: one author's messages 40 seconds apart form a group, and a
  // pause of 16 minutes brings a date header.
  return (
    <Page>
      <BackBar sx={{ gap: '8px', minHeight: '64px', padding: '8px 4px', bgcolor: 'app.white', flexShrink: 0 }}>
        <HeaderIcon>
          <AIChatIcon />
        </HeaderIcon>
        <Title>AI Lecturer</Title>
      </BackBar>
      {chat.messages.length === 0 ? (
        <>
          <Greeting data-testid="lecturer-greeting">
            <span style={{ color: theme.palette.primary.main }}>{`Hello ${name}\n`}</span>
            <span style={{ color: theme.palette.app.bodyText }}>How may I help you today?</span>
          </Greeting>
          <Examples tabIndex={0} role="region" aria-label="Example questions">
            {exampleQuestions.map(exampleTile)}
          </Examples>
          <Rest />
          {inputBar}
        </>
      ) : (
        <ChatView
          messages={chat.messages}
          user={studentAuthor}
          typingUsers={typingAuthors}
          typingAnimationMs={500}
          scrollToUnreadOptions={{ lastReadMessageId, scrollDelayMs: 150, scrollDurationMs: 250 }}
          dateHeaderThresholdMs={900_000}
          groupMessagesThresholdMs={60_000}
          showUserAvatars
          showUserNames={false}
          textSelectable
          customBottomWidget={inputBar}
          theme={MyChatTheme(theme)}
          l10n={chatL10nEn}
          screenWidth={deviceWidth()}
        />
      )}
    </Page>
  );
}
