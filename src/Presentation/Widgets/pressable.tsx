// Which pressable to use:
// - `Pressable`: any tappable surface styled where it is used (`sx`, `styled`).
// - `IconPressable`: a round tappable icon; `BackBar` (back_bar.tsx) is the
//   back arrow of every screen that has one, `PlainBackBar` (plain_back_bar.tsx) on
//   the screens styled once at their root.
// - `CustomButton`, and `WorkingButton` while work runs: a labelled action in
//   a coloured rounded box.
// - `PlainPressable`: on screens styled once at their root (the question
//   frame, the study pages), which must open in one frame; its looks come
//   from a class with `pressableStyle`.
// - The toolkit's `Button` only for the actions of a toolkit dialog, and its
//   `IconButton` only as a text field's adornment (the password eye), where
//   the toolkit lays them out.
import { styled, type SxProps, type Theme } from '@mui/material/styles';
import type { ComponentPropsWithoutRef, KeyboardEvent, PointerEvent, ReactNode, SyntheticEvent } from 'react';

interface PressableProps {
  readonly children: ReactNode;
  readonly onClick: () => void;
  readonly sx?: SxProps<Theme>;
  readonly className?: string;
  readonly 'aria-label'?: string;
  readonly 'aria-pressed'?: boolean;
  readonly 'aria-current'?: 'step' | 'page' | boolean;
  readonly 'aria-describedby'?: string;
}

// The press shows as a layer of the text's own colour over the surface. It
// is a mark on the element, set and cleared by the pointer's and the keys'
// own events, so no render runs between the finger and the tap's action,
// which is what a slow phone feels first. No rule follows `:active`: it does
// not follow a held finger everywhere, and the browser sets and clears it
// within the tap, which would cost a restyle and a paint before the click.
export const pressableStyle = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  appearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: 'inherit',
    backgroundColor: 'currentColor',
    opacity: 0,
    pointerEvents: 'none',
    transition: 'opacity 300ms ease-out',
  },
  '&[data-pressed]::after': { opacity: 0.24, transition: 'none' },
  '&:focus-visible::after': { opacity: 0.12 },
} as const;

const Button = styled('button')(pressableStyle);

/** A lift that brings no click (rare: a tap's click follows at once) is cleared after this long. */
const LIFT_WITHOUT_CLICK_MS = 150;

const mark = (element: HTMLElement) => element.setAttribute('data-pressed', '');
const unmark = (element: HTMLElement) => element.removeAttribute('data-pressed');

const press = (event: PointerEvent<HTMLElement>) => {
  mark(event.currentTarget);
  // A finger's tap then brings no emulated mouse presses and moves (its click
  // still comes): each is a trip through the whole page's handlers before the
  // click, on a phone that has none to spare.
  if (event.pointerType === 'touch') event.preventDefault();
};
const release = (event: SyntheticEvent<HTMLElement>) => unmark(event.currentTarget);
// A finger leaves its element right after every lift, where clearing would
// start the fade before the click; only a pointer that leaves while still
// down (a mouse dragged off) is a press given up.
const leave = (event: PointerEvent<HTMLElement>) => {
  if (event.buttons !== 0) release(event);
};
// On lift the mark stays until the tap's click: cleared on lift, it would
// cost the phone a frame of its own before the click is even handled, where
// cleared on the click it goes in the frame that shows what the tap did.
const lift = (event: PointerEvent<HTMLElement>) => {
  const element = event.currentTarget;
  setTimeout(() => unmark(element), LIFT_WITHOUT_CLICK_MS);
};

// Space and Enter press a focused button too.
const activationKey = (event: KeyboardEvent<HTMLElement>) => event.key === ' ' || event.key === 'Enter';
const keyDown = (event: KeyboardEvent<HTMLElement>) => {
  if (activationKey(event)) mark(event.currentTarget);
};
const keyUp = (event: KeyboardEvent<HTMLElement>) => {
  if (activationKey(event)) release(event);
};

/** The handlers that mark an element as pressed while a finger, a mouse button or an activation key is down on it. */
export const pressHandlers = {
  onPointerDown: press,
  onPointerUp: lift,
  onClickCapture: release,
  onPointerCancel: release,
  onPointerLeave: leave,
  onKeyDown: keyDown,
  onKeyUp: keyUp,
  onBlur: release,
} as const;

/** Every tappable surface of the app: a button that darkens or lightens while pressed. */
export function Pressable({ sx, ...props }: PressableProps) {
  return <Button type="button" sx={sx} {...pressHandlers} {...props} />;
}

/**
 * A pressable without styling of its own: its looks come from a class its
 * screen styles once at the root (with `pressableStyle`), so drawing it costs
 * no styling work. For screens that must open in one frame.
 */
export function PlainPressable(props: ComponentPropsWithoutRef<'button'>) {
  return <button type="button" {...pressHandlers} {...props} />;
}

/** The shape of a round tappable icon: a 24 px icon in the 48 by 48 px a finger needs. */
export const iconPressableShape = { width: 48, height: 48, padding: 12, borderRadius: '50%', flexShrink: 0, fontSize: 24 } as const;

/** A round tappable icon, 48 by 48 px. */
export const IconPressable = styled(Pressable)(iconPressableShape);
