import { styled, type SxProps, type Theme } from '@mui/material/styles';
import type { PointerEvent, ReactNode } from 'react';

interface PressableProps {
  readonly children: ReactNode;
  readonly onClick: () => void;
  readonly sx?: SxProps<Theme>;
  readonly className?: string;
  readonly 'aria-label'?: string;
  readonly 'aria-pressed'?: boolean;
}

// The press shows as a layer of the text's own colour over the surface. It
// is a mark on the element, set and cleared by the pointer's own events, so
// no render runs between the finger and the tap's action, which is what a
// slow phone feels first. (`:active` alone does not follow a held finger
// everywhere.)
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
  '&:active::after, &[data-pressed]::after': { opacity: 0.24, transition: 'none' },
  '&:focus-visible::after': { opacity: 0.12 },
} as const;

const Button = styled('button')(pressableStyle);

const press = (event: PointerEvent<HTMLElement>) => event.currentTarget.setAttribute('data-pressed', '');
const release = (event: PointerEvent<HTMLElement>) => event.currentTarget.removeAttribute('data-pressed');

/** The pointer handlers that mark an element as pressed while a finger or button is down on it. */
export const pressHandlers = {
  onPointerDown: press,
  onPointerUp: release,
  onPointerCancel: release,
  onPointerLeave: release,
} as const;

/** Every tappable surface of the app: a button that darkens or lightens while pressed. */
export function Pressable({ sx, ...props }: PressableProps) {
  return <Button type="button" sx={sx} {...pressHandlers} {...props} />;
}

/** A round tappable icon of the toolkit's icon-button size. */
export const IconPressable = styled(Pressable)({ width: 40, height: 40, padding: 8, borderRadius: '50%', flexShrink: 0, fontSize: 24 });
