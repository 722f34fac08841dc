import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

interface PressableProps {
  readonly children: ReactNode;
  readonly onClick: () => void;
  readonly sx?: SxProps<Theme>;
  readonly className?: string;
  /** The ripple grows from the centre, for round marks. */
  readonly centerRipple?: boolean;
  readonly 'aria-label'?: string;
  readonly 'aria-pressed'?: boolean;
}

type ButtonProps = PressableProps & { readonly focusRipple?: boolean };

/** The toolkit's button reset, on a plain button. */
const reset = {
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
} as const;

/** Looks like the toolkit's button, without its ripple. */
function PlainButton({ centerRipple: _centre, focusRipple: _focus, sx, ...props }: ButtonProps) {
  return <Box component="button" type="button" sx={[reset, ...(Array.isArray(sx) ? sx : [sx])]} {...props} />;
}

// The toolkit's button comes in its own chunk: the first screen's code has
// no room for it. Until it has arrived the plain button stands in, and it
// stays if the chunk cannot be had: no ripple then, but a working button.
const ToolkitButton = lazy<ComponentType<ButtonProps>>(() =>
  import('@mui/material/ButtonBase').then(
    (module) => ({ default: module.default as ComponentType<ButtonProps> }),
    () => ({ default: PlainButton }),
  ),
);

/** Every tappable surface of the app: a button that answers a touch with the toolkit's ripple. */
export function Pressable(props: PressableProps) {
  return (
    <Suspense fallback={<PlainButton {...props} />}>
      <ToolkitButton focusRipple {...props} />
    </Suspense>
  );
}
