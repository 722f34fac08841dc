import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { styled } from '@mui/material/styles';
import { useId, type ReactElement, type ReactNode } from 'react';
import { CustomButton } from '../../../Widgets/custom_button';
import { BackBar } from '../../../Widgets/back_bar';
import { Pressable } from '../../../Widgets/pressable';

export const SetupPage = styled('main')(({ theme }) => ({
  minHeight: '100%',
  background: theme.palette.app.white,
  display: 'flex',
  flexDirection: 'column',
  padding: '0 16px 32px',
}));

const Heading = styled('h1')(({ theme }) => ({ ...theme.typography.pageTitle, color: theme.palette.primary.main, margin: '8px 0 4px' }));

const Subheading = styled('p')(({ theme }) => ({ ...theme.typography.body, margin: '0 0 24px' }));

/** The back arrow, which closes the screen, and the heading of a set-up or score screen; the subheading where it has one. */
export function SetupHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <>
      <BackBar color="action.active" sx={{ marginLeft: '-12px' }} />
      <Heading>{title}</Heading>
      {subtitle !== undefined && <Subheading>{subtitle}</Subheading>}
    </>
  );
}

const Tile = styled('div')(({ theme }) => ({
  width: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '12px 0',
  borderBottom: `1px solid ${theme.palette.app.fieldFill}`,
  textAlign: 'left',
}));

const TileText = styled('div')({ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 });

export const TileHeading = styled('span')(({ theme }) => theme.typography.title);

const TileValue = styled('span')(({ theme }) => ({ ...theme.typography.body, overflowWrap: 'anywhere' }));

/** The grey line a row shows while nothing is chosen. */
export const TileHint = styled('span')(({ theme }) => ({ ...theme.typography.note, color: theme.palette.app.bodyText }));

/** A row of a heading over its value, with whatever `trailing` is at its end. */
export function SetupTile({ heading, value, trailing }: { heading: string; value: ReactNode; trailing?: ReactNode }) {
  return (
    <Tile>
      <TileText>
        <TileHeading>{heading}</TileHeading>
        {typeof value === 'string' ? <TileValue>{value}</TileValue> : value}
      </TileText>
      {trailing}
    </Tile>
  );
}

/** The row that opens the course catalogue, showing the course chosen. */
export function CourseTile({ courseTitle, onTap }: { courseTitle: string | undefined; onTap: () => void }) {
  return (
    <Pressable onClick={onTap} sx={{ width: '100%', display: 'block' }}>
      <SetupTile
        heading="Select course code"
        value={courseTitle ?? <TileHint>Choose course you want to practice</TileHint>}
        trailing={<ArrowForwardIos sx={{ fontSize: 18, color: 'app.bodyText' }} />}
      />
    </Pressable>
  );
}

/** A read-only row of the set-up. */
export function tileContainer(heading: string, value: string): ReactElement {
  return <SetupTile heading={heading} value={value} />;
}

/** One entry of a drop-down: what it stands for and what it reads. */
export interface DropdownEntry {
  readonly value: string;
  readonly text: string;
}

const Dropdown = styled('select')(({ theme }) => ({
  ...theme.typography.body,
  width: '100%',
  appearance: 'none',
  border: 0,
  borderRadius: 0,
  background: 'transparent',
  padding: '4px 28px 4px 0',
  minHeight: 48,
  cursor: 'pointer',
  outline: 0,
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}` },
}));

const DropdownBox = styled('div')({ position: 'relative', display: 'flex', alignItems: 'center' });

/**
 * A row of a drop-down of `entries`, under its heading when it has one; the
 * hint shows while nothing is chosen, and names it when it has no heading.
 * The phone's own picker: it opens the way the student knows, at no cost in code.
 */
export function SetupDropdown({
  heading,
  hint,
  entries,
  value,
  onChanged,
}: {
  heading?: string;
  hint: string;
  entries: readonly DropdownEntry[];
  value: string | undefined;
  onChanged: (value: string) => void;
}) {
  const headingId = useId();
  return (
    <Tile>
      <TileText>
        {heading !== undefined && <TileHeading id={headingId}>{heading}</TileHeading>}
        <DropdownBox>
          <Dropdown
            aria-labelledby={heading !== undefined ? headingId : undefined}
            aria-label={heading !== undefined ? undefined : hint}
            value={value ?? ''}
            onChange={(event) => onChanged(event.target.value)}
            sx={{ color: value === undefined ? 'app.bodyText' : 'app.black', fontSize: value === undefined ? 13 : 16 }}
          >
            <option value="" disabled hidden>
              {hint}
            </option>
            {entries.map((entry) => (
              <option key={entry.value} value={entry.value}>
                {entry.text}
              </option>
            ))}
          </Dropdown>
          <ArrowDropDown aria-hidden sx={{ position: 'absolute', right: 0, pointerEvents: 'none', color: 'app.bodyText' }} />
        </DropdownBox>
      </TileText>
    </Tile>
  );
}

/** The full-width action: the light semester colour until it can act, then the semester colour. */
export function SetupButton({ text, ready, onTap }: { text: string; ready: boolean; onTap: () => void }) {
  return (
    <CustomButton
      width="100%"
      height={48}
      color={ready ? 'primary.main' : 'primary.light'}
      textColor={ready ? 'primary.contrastText' : 'app.black'}
      text={text}
      onTap={onTap}
    />
  );
}

export const ButtonGap = styled('div')({ height: 40, flexShrink: 0 });
