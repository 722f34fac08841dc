/*
 * Shows an AI explanation as a two-bubble exchange in a modal dialog. The opening function pushes
 * the dialog as a route of its own and works out the height limit from that route's context; the
 * component then pops the route on "Close". Question and explanation are captured when the dialog
 * is opened, so a text that arrives later needs a new call.
 */
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import { styled } from '@mui/material/styles';
import type { Questions } from '../../../../Data/models/questions';
import type { ScreenContext } from '../../../../platform/navigation/screen_context';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { AIChatIcon } from '../../../Widgets/ai_chat_icon';
import { IconPressable } from '../../../Widgets/pressable';

/**
 * In a 360px wide parent the panel takes 328px, leaving 16px on each side when centred; from 372px
 * up it stays at 340px. `border-box` counts the padding within that width.
 */
const Panel = styled('div')(({ theme }) => ({
  background: theme.palette.app.white,
  borderRadius: 16,
  padding: 16,
  width: 'min(340px, calc(100% - 32px))',
  boxSizing: 'border-box',
  boxShadow: '0 11px 15px rgba(0,0,0,0.2)',
}));

const Heading = styled('div')({ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 12 });

const HeadingText = styled('h2')(({ theme }) => ({ ...theme.typography.title, fontSize: 18, margin: 0, flex: 1 }));

// The icon is drawn at 68; the heading wants it smaller.
const SmallIcon = styled('span')({ display: 'flex', '& > span': { width: 44, height: 44 } });

/**
 * Scrolls once its content passes the `maxHeight` set where it is used. The heading lies outside
 * it, so "Close" stays in view beside a long explanation.
 */
const Exchange = styled('div')(({ theme }) => ({
  border: `1px solid ${theme.palette.app.unselected}`,
  borderRadius: 8,
  padding: 8,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
}));

/**
 * `pre-wrap` keeps the line breaks of the explanation, and `anywhere` breaks a long unspaced run
 * such as a formula. `maxWidth` lets the fixed bubble widths of 200px and 250px shrink in a
 * narrower panel.
 */
const Bubble = styled('p')(({ theme }) => ({
  ...theme.typography.body,
  fontSize: 13,
  margin: 0,
  padding: '8px 12px',
  borderRadius: 12,
  maxWidth: '100%',
  boxSizing: 'border-box',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
}));

/** The AI lecturer's answer to one question: the question on the right, the explanation under it on the left. */
export function ExplanationDialog({ question, explanation, maxHeight }: { question: Questions; explanation: string; maxHeight: number }) {
  // "Close" pops the navigator's top route, which is this dialog while it is in front.
  const context = useScreenContext();
  return (
    <Panel role="dialog" aria-modal="true" aria-label="AI Lecturer">
      <Heading>
        <SmallIcon>
          <AIChatIcon />
        </SmallIcon>
        <HeadingText>AI Lecturer</HeadingText>
        <IconPressable aria-label="Close" sx={{ marginRight: '-8px' }} onClick={() => context.navigator.pop()}>
          <Close />
        </IconPressable>
      </Heading>
      <Exchange data-testid="explanation-exchange" sx={{ maxHeight: `${maxHeight}px` }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Bubble data-testid="asked-question" sx={{ width: '200px', bgcolor: 'primary.main', color: 'app.white' }}>
            {question.question}
          </Bubble>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
          <Bubble data-testid="explanation" sx={{ width: '250px', bgcolor: 'app.fieldFill', color: 'app.black' }}>
            {explanation === '' ? 'Typing' : explanation}
          </Bubble>
        </Box>
      </Exchange>
    </Panel>
  );
}

/** Opens the dialog over the screen of `context`; "Close", Escape, back and a tap outside close it. */
export function showExplanationDialog(context: ScreenContext, question: Questions, explanation: string): Promise<unknown> {
  // The limit covers the exchange alone: on a screen 800px high it may grow to 560px, and the
  // heading and the panel's padding come on top of that. The height is read inside the builder,
  // from the dialog's context and not the caller's.
  return context.navigator.push(
    (dialog) => <ExplanationDialog question={question} explanation={explanation} maxHeight={dialog.screenSize().height * 0.7} />,
    { kind: 'dialog', barrierDismissible: true, name: 'ExplanationDialog' },
  );
}
